package com.tavelo.assistant;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The permission to show notifications (POST_NOTIFICATIONS, Android 13 and later), asked for at
 * the push start. The push SDK's own requestPermission() asks for storage, location and phone
 * state instead, never for this. Before Android 13 notifications need no runtime permission.
 * Resolves { display: "granted" | "denied" | "prompt" }.
 */
@CapacitorPlugin(
    name = "TaveloNotifications",
    permissions = @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = NotificationPermissionPlugin.DISPLAY)
)
public class NotificationPermissionPlugin extends Plugin {

    static final String DISPLAY = "display";

    @PluginMethod
    @Override
    public void checkPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            call.resolve(answer(PermissionState.GRANTED));
        } else {
            super.checkPermissions(call);
        }
    }

    @PluginMethod
    @Override
    public void requestPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || getPermissionState(DISPLAY) == PermissionState.GRANTED) {
            call.resolve(answer(PermissionState.GRANTED));
        } else {
            requestPermissionForAlias(DISPLAY, call, "permissionAnswered");
        }
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        call.resolve(answer(getPermissionState(DISPLAY)));
    }

    private static JSObject answer(PermissionState state) {
        JSObject result = new JSObject();
        result.put(DISPLAY, state.toString());
        return result;
    }
}
