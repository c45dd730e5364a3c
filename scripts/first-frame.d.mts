/**
 * Types what first-frame.mjs resolves to; `others` leaves out the page's own language.
 */
interface DrawnMount {
  id: string;
  markup: string;
}

export function drawFirstFrame(page: string): Promise<{
  attr: string;
  mounts: DrawnMount[];
  others: { lang: string; mounts: DrawnMount[]; texts: Record<string, string> }[];
}>;
