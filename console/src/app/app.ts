/*
 * Leaves the whole page to the router, which fills the single outlet.
 */
import { Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

@Component({
  selector: 'ops-root',
  imports: [RouterOutlet],
  template: '<router-outlet />',
})
export class ConsoleApp {}
