// Reads the form of a payment page as a browser would submit it, for server tests (no DOM).
export function readHandOffForm(html: string): { action: string; method: string; fields: Record<string, string> } {
  const form = /<form\b([^>]*)>([\s\S]*?)<\/form>/i.exec(html);
  if (!form) throw new Error('no form');
  const attr = (source: string, name: string) => new RegExp(`\\b${name}="([^"]*)"`, 'i').exec(source)?.[1] ?? '';
  const fields: Record<string, string> = {};
  for (const input of form[2]!.matchAll(/<input\b([^>]*)>/gi)) fields[attr(input[1]!, 'name')] = attr(input[1]!, 'value');
  return { action: attr(form[1]!, 'action'), method: attr(form[1]!, 'method').toLowerCase(), fields };
}
