/** The text cut into the stretches that the global pattern matches and those between them. */
export function textRuns(text: string, pattern: RegExp): { text: string; matched: boolean }[] {
  const runs: { text: string; matched: boolean }[] = [];
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    if (match.index > last) runs.push({ text: text.slice(last, match.index), matched: false });
    runs.push({ text: match[0], matched: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), matched: false });
  return runs;
}
