/*
 * Shows a short message over the app, through Capacitor's toast on the phone and through a
 * self-removing page element in a browser. The platform is looked up at each call, and the getter
 * hands out whichever presenter was set last, the platform-choosing one until then.
 */
import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';

export interface ToastPresenter {
  show(text: string): Promise<void>;
}

const SHORT_MS = 2000;

/** The browser has no system toast: a centred, polite status message of our own. */
const webToast: ToastPresenter = {
  async show(text) {
    const toast = document.createElement('div');
    toast.className = 'app-toast';
    toast.setAttribute('role', 'status');
    toast.textContent = text;
    Object.assign(toast.style, {
      position: 'fixed',
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
      maxWidth: '80vw',
      padding: '10px 16px',
      borderRadius: '20px',
      background: 'rgba(33, 33, 33, 0.9)',
      color: '#fff',
      font: '14px Geller, sans-serif',
      textAlign: 'center',
      zIndex: '100000',
      pointerEvents: 'none',
    });
    document.body.appendChild(toast);
    // Nothing waits for this timer: the promise settles while the message is still up, and two
    // quick calls overlap in one spot.
    setTimeout(() => toast.remove(), SHORT_MS);
  },
};

export const capacitorToast: ToastPresenter = {
  show: (text) =>
    Capacitor.isNativePlatform() ? Toast.show({ text, duration: 'short', position: 'center' }) : webToast.show(text),
};

let presenter: ToastPresenter = capacitorToast;

export function setToastPresenter(next: ToastPresenter): void {
  presenter = next;
}

export function getToastPresenter(): ToastPresenter {
  return presenter;
}
