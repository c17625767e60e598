package com.tavelo.assistant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
