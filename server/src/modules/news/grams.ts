// Keyword search over titles and bodies without a language dictionary. Chinese has no spaces
// between words and residents mostly search two-character words ("游泳", "健身"), which a
// trigram index cannot look up. So the text is indexed as overlapping character pairs:
// every run of letters and digits gives, at each of its positions, the pair that starts
// there (the last position gives its single character). A keyword then matches exactly the
// texts holding it as a substring: its own pairs must stand at consecutive positions, and a
// one-character keyword is any token that starts with it.

const runPattern = /[\p{L}\p{N}]+/gu;

function runsOf(text: string): string[] {
  return text.toLowerCase().normalize('NFKC').match(runPattern) ?? [];
}

function pairsOf(run: string): string[] {
  const chars = Array.from(run);
  return chars.map((char, at) => (at + 1 < chars.length ? char + chars[at + 1] : char));
}

/** The text an article is indexed by: its pairs, separated by blanks. */
export function searchText(...parts: string[]): string {
  return parts
    .flatMap(runsOf)
    .map((run) => pairsOf(run).join(' '))
    .join(' ');
}

/** Text of an HTML body as a reader sees it, for indexing. */
export function bodyText(html: string): string {
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&[a-z]+;|&#\d+;/gi, ' ');
}

/**
 * What a keyword asks for: one group per run of letters and digits, each group a list of
 * tokens that must stand at consecutive positions, or a single-character prefix. A keyword
 * without any letter or digit asks for nothing.
 */
export type KeywordQuery = Array<{ phrase: string[] } | { prefix: string }>;

export function keywordQuery(keyword: string): KeywordQuery {
  return runsOf(keyword).map((run) => {
    const chars = Array.from(run);
    if (chars.length === 1) return { prefix: run };
    return { phrase: chars.slice(0, -1).map((char, at) => char + chars[at + 1]) };
  });
}
