/*
 * Shows shops as a list of name and city. The constructor starts one GET for a JSON asset, and its
 * response fills a signal that the template loops over, so the list redraws when the data lands.
 */
import { HttpClient } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

interface Shop {
  readonly id: number;
  readonly name: string;
  readonly city: string;
}

@Component({
  selector: 'app-tab1',
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar><ion-title>Tab 1</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-list>
        @for (shop of shops(); track shop.id) {
          <ion-item>
            <ion-label>
              <h2>{{ shop.name }}</h2>
              <p>{{ shop.city }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
})
export class Tab1Page {
  /**
   * Starts empty, so the page renders without items until the response arrives. Rows are tracked
   * by `id`, which must therefore be distinct.
   */
  protected readonly shops = signal<Shop[]>([]);

  constructor() {
    inject(HttpClient)
      .get<Shop[]>('assets/shops.json')
      .subscribe((shops) => this.shops.set(shops));
  }
}
