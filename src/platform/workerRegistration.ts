/**
 * The registration of the web build's service worker, which web push runs in. Settled once
 * the app has registered its worker, or found it has none (the phone, a browser without
 * workers); read by the push seam, which asks for its token only then.
 */
let settle: (registration: ServiceWorkerRegistration | undefined) => void = () => undefined;
const first = new Promise<ServiceWorkerRegistration | undefined>((resolve) => (settle = resolve));
let known: Promise<ServiceWorkerRegistration | undefined> | undefined;

export function workerRegistered(registration: ServiceWorkerRegistration | undefined): void {
  known = Promise.resolve(registration);
  settle(registration);
}

export function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  return known ?? first;
}
