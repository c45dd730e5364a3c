export function stripTemplateMarkers(markup: string): string;
export function fillMount(page: string, id: string, inner: string, attr: string): string;
export function writeFirstFrame(pageFile: string): Promise<void>;
export function deferEntryTag(page: string): string;
export function deferAppEntry(pageFile: string): void;
