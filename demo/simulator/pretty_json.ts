// Pretty-prints a JSON text token by token, so that every number keeps the
// lexeme the module wrote (88.0 stays 88.0) and the key order stays as sent.

export interface PrettyLine {
  depth: number;
  text: string;
  /** The line that holds the top-level "route" key. */
  isRoute: boolean;
}

const TOKEN = /\s*("(?:[^"\\]|\\.)*"|[{}[\]:,]|[^\s{}[\]:,"]+)/y;

function tokens(text: string): string[] | null {
  const out: string[] = [];
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < text.length) {
    const at = TOKEN.lastIndex;
    const match = TOKEN.exec(text);
    if (!match) {
      // Only trailing white space may be left over.
      return text.slice(at).trim() === "" ? out : null;
    }
    out.push(match[1] as string);
  }
  return out;
}

/** The lines of the indented text, or null when `text` is not a JSON value. */
export function prettyJson(text: string): PrettyLine[] | null {
  try {
    JSON.parse(text);
  } catch {
    return null;
  }
  const list = tokens(text);
  if (list === null) return null;
  const lines: PrettyLine[] = [];
  let line: PrettyLine = { depth: 0, text: "", isRoute: false };
  const newLine = (depth: number) => {
    lines.push(line);
    line = { depth, text: "", isRoute: false };
  };
  let depth = 0;
  const opened: string[] = [];
  for (let i = 0; i < list.length; i++) {
    const token = list[i] as string;
    const next = list[i + 1];
    if (token === "{" || token === "[") {
      if (next === (token === "{" ? "}" : "]")) {
        line.text += token + next;
        i++;
        continue;
      }
      line.text += token;
      opened.push(token);
      depth++;
      newLine(depth);
    } else if (token === "}" || token === "]") {
      opened.pop();
      depth--;
      newLine(depth);
      line.text += token;
    } else if (token === ",") {
      line.text += token;
      newLine(depth);
    } else if (token === ":") {
      line.text += ": ";
    } else {
      if (depth === 1 && opened[0] === "{" && token === '"route"' && next === ":") {
        line.isRoute = true;
      }
      line.text += token;
    }
  }
  lines.push(line);
  return lines;
}
