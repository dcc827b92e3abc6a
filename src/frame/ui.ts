import type { Component } from 'vue';

/** A sheet (modal) that is open; `closed` resolves with what it was closed with. */
export interface SheetHandle<R = unknown> {
  close(result?: R): Promise<void>;
  closed: Promise<R | undefined>;
}

export interface SheetOptions {
  /** false: the sheet cannot be dismissed by the backdrop or the back gesture */
  dismissible?: boolean;
  /** "product-pop" for the 90% by 80% popups */
  cssClass?: string;
  /** what a screen reader calls the sheet; its first heading when not given */
  label?: string;
  /** a popup drawn as a sheet (the completion popup): it takes its turn with the alerts, open until it closes */
  popup?: boolean;
}

/**
 * The UI kit behind the app's services: popups, the loading overlay, sheets
 * and the side menu. The real one is built on Ionic's controllers; tests use
 * a fake they answer by hand.
 */
export interface Ui {
  /** Titles and bodies are text, never markup; a body keeps its line breaks. */
  alert(title: string, body: string): Promise<void>;
  confirm(title: string, body: string): Promise<boolean>;
  prompt(title: string, body: string, inputType: string, placeholder: string): Promise<string | undefined>;
  /** a popup with buttons of its own; resolves with the role of the button tapped */
  choose(title: string, body: string, buttons: { text: string; role: string }[]): Promise<string | undefined>;
  openSheet<R = unknown>(component: Component, props?: Record<string, unknown>, options?: SheetOptions): Promise<SheetHandle<R>>;
  menu: {
    enable(on: boolean): void;
    open(): void;
    close(): void;
    toggle(): void;
  };
}
