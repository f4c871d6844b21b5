/**
 * A strict RFC 4180 reader for tests: rows of fields from CSV text without its byte-order mark.
 * Records end with CRLF (the last may lack it). It throws on what a correct writer never produces:
 * a bare CR or LF outside quotes, a double quote inside an unquoted field, text after a closing quote,
 * an unclosed quote.
 */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let i = 0;
  while (i < text.length) {
    const row: string[] = [];
    for (;;) {
      if (text[i] === '"') {
        const close = closingQuote(text, i + 1);
        row.push(text.slice(i + 1, close).replaceAll('""', '"'));
        i = close + 1;
      } else {
        let end = i;
        while (end < text.length && !',"\r\n'.includes(text[end])) end++;
        if (text[end] === '"') throw new SyntaxError(`a quote inside an unquoted field at ${end}`);
        row.push(text.slice(i, end));
        i = end;
      }
      if (text[i] === ',') {
        i++;
      } else if (text.startsWith('\r\n', i)) {
        i += 2;
        break;
      } else if (i === text.length) {
        break;
      } else {
        throw new SyntaxError(`${JSON.stringify(text[i])} where a field should end, at ${i}`);
      }
    }
    rows.push(row);
  }
  return rows;
}

function closingQuote(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    if (text[i] !== '"') continue;
    if (text[i + 1] !== '"') return i;
    i++;
  }
  throw new SyntaxError(`unclosed quote from ${from - 1}`);
}
