// Types of the demo server's drawn PDFs, for the TypeScript tests that read them.

export const MANUAL_PAGES: number;
export const FIND_WORD_NEPALI: string;

/** The 300-page field manual and the one-page leaflet, as bytes. */
export function drawnPdfs(): Promise<{ manual: Buffer; leaflet: Buffer }>;
