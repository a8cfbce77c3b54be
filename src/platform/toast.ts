import { Toast } from '@capacitor/toast';

export interface ToastPresenter {
  show(text: string): Promise<void>;
}

export const capacitorToast: ToastPresenter = {
  show: (text) => Toast.show({ text, duration: 'short', position: 'center' }),
};

let presenter: ToastPresenter = capacitorToast;

export function setToastPresenter(next: ToastPresenter): void {
  presenter = next;
}

export function getToastPresenter(): ToastPresenter {
  return presenter;
}
