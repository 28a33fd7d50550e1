// Pages and sheets the servers write themselves put outside text in through this one escape.

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A text made safe inside HTML or XML, in an element or a quoted attribute. */
export const escapeMarkup = (text: string | number): string => String(text).replace(/[&<>"']/g, (c) => escapes[c] ?? c);
