export function drawFirstFrame(
  page: string,
): Promise<{ attr: string; mounts: { id: string; markup: string }[] }>;
