// Writes the host's view of the navigation catalogue: docs/navigation-requests.md
// and docs/navigation-requests.schema.json. Both are made from the catalogue in
// src/host/native_channel.ts, and the examples by the module's own builder and
// encoder, so what a host team reads is what the module sends. The unit tests
// compare the committed files with this output; `npm run docs:navigation`
// rewrites them.

import { encodeJson, type JsonValue } from "../src/api/json_value.ts";
import {
  type CatalogueEntry,
  MINI_PROGRAM_PATH,
  NAVIGATION_CATALOGUE,
  navigationRequest,
  PHONE_NUMBER,
  PLAIN_IDENTIFIER,
  type RequestKey,
  type RequestName,
  WEB_ADDRESS,
} from "../src/host/native_channel.ts";
import { NAVIGATION_DOCS } from "./navigation-docs.ts";

export const MARKDOWN_FILE = "docs/navigation-requests.md";
export const SCHEMA_FILE = "docs/navigation-requests.schema.json";

/**
 * The catalogue's own key order becomes the order of the overview rows, the Markdown sections and
 * the schema's `oneOf` branches, so reordering entries there changes both outputs.
 */
const names = Object.keys(NAVIGATION_CATALOGUE) as RequestName[];

interface DocumentedKey extends RequestKey {
  readonly meaning: string;
}

/**
 * Joins two sources: route and keys come from the catalogue, the prose and the example from
 * NAVIGATION_DOCS. `example` holds the builder's arguments in call order, not key and value pairs.
 */
interface DocumentedEntry extends CatalogueEntry {
  readonly keys: readonly DocumentedKey[];
  readonly sentBy: string;
  readonly example: readonly (string | number)[];
}

/** The catalogue entry of `name` with what host teams read about it. */
function entryOf(name: RequestName): DocumentedEntry {
  const entry: CatalogueEntry = NAVIGATION_CATALOGUE[name];
  const docs = NAVIGATION_DOCS[name];
  // Widened to plain string keys so that a key name known only at run time can index it. A key
  // without a meaning gets an empty string below, which shows as a blank cell in the Markdown and
  // an empty `description` in the schema.
  const meanings: Readonly<Record<string, string>> = docs.meanings;
  // The spreads make new objects, so adding the prose leaves the shared catalogue as it was.
  return {
    ...entry,
    keys: entry.keys.map((key) => ({ ...key, meaning: meanings[key.key] ?? "" })),
    sentBy: docs.sentBy,
    example: docs.example,
  };
}

/** The example request of an entry, as the module builds it. */
export function exampleRequest(name: RequestName): Readonly<Record<string, JsonValue>> {
  // The cast lets one call serve every name, and it also turns off the compiler's check of the
  // arguments: a wrong number or type of values in an example does not show up here at compile
  // time.
  const build = navigationRequest as (n: RequestName, ...values: JsonValue[]) => object;
  return build(name, ...entryOf(name).example) as Record<string, JsonValue>;
}

/**
 * A fixed key's value stands in the catalogue, so it is left out of the parameter list that
 * `signature` prints; the remaining keys keep their catalogue order.
 */
function freeKeys(entry: DocumentedEntry): string[] {
  return entry.keys.filter((k) => k.kind !== "fixed").map((k) => k.key);
}

function signature(name: RequestName): string {
  return `nav.${name}(${freeKeys(entryOf(name)).join(", ")})`;
}

const KIND_TEXT: Record<RequestKey["kind"], string> = {
  fixed: "always",
  text: "text or null",
  copied: "text, number or null",
};

// What each form of the catalogue admits, in the words of a host team.
const FORM_TEXT = new Map<RegExp, string>([
  [WEB_ADDRESS, 'an absolute address that starts with "http://" or "https://"'],
  [PHONE_NUMBER, "digits, spaces and `+ - ( ) , ; # *` only"],
  [PLAIN_IDENTIFIER, "letters, digits, `_` and `-` only"],
  [
    MINI_PROGRAM_PATH,
    'a page path and query: no scheme or `:`, not starting with "//", no spaces, controls, `\\`, `<` or `>`',
  ],
]);

/**
 * The map is keyed by the RegExp object itself, so only the very constants imported above are
 * found; an equal pattern written anew is not. A form without wording stops the generation instead
 * of leaving a host team with an incomplete rule.
 */
function formText(form: RegExp): string {
  const text = FORM_TEXT.get(form);
  if (!text) throw new Error(`no host text for the form ${form}`);
  return text;
}

/**
 * A copied key with the PHONE_NUMBER form, for instance, reads "text, number or null; a value:
 * digits, spaces and …". The result enters the table without passing through `cell`, so the
 * wordings above must hold no pipe and no line break.
 */
function kindCell(key: DocumentedKey): string {
  if (key.kind === "fixed") return `always "${key.value}"`;
  return key.form ? `${KIND_TEXT[key.kind]}; a value: ${formText(key.form)}` : KIND_TEXT[key.kind];
}

/**
 * A bare pipe would end the column and a line break would end the row, so "a|b" becomes "a\|b" and
 * a break becomes a space.
 */
function cell(text: string): string {
  return text.replaceAll("|", "\\|").replaceAll("\n", " ");
}

// Tables are padded the way the repository's formatter pads them, so that
// formatting the committed file leaves it equal to the generated one.
function table(head: string[], rows: string[][]): string[] {
  // Each column is as wide as its longest cell, heading included. Cells must arrive already
  // escaped, because the added backslashes count towards the width.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? "").length)));
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(" | ")} |`;
  // The dashes go through the same `line` function as the rows, so the separator lines up with the
  // columns.
  return [line(head), line(widths.map((w) => "-".repeat(w))), ...rows.map(line)];
}

function keyList(entry: CatalogueEntry): string {
  if (entry.keys.length === 0) return "none";
  return entry.keys
    .map((k) => (k.kind === "fixed" ? `\`${k.key}\` = "${k.value}"` : `\`${k.key}\``))
    .join(", ");
}

export function navigationRequestsMarkdown(): string {
  const out: string[] = [
    "# Navigation requests",
    "",
    "<!-- Generated from src/host/native_channel.ts by `npm run docs:navigation`. Edit the catalogue there; a unit test fails when this file differs from it. -->",
    "",
    "Everything that leads outside the guide module (a native screen of the app, a web page, a mini program, a phone call, the clipboard, leaving the module) is asked of the host with a navigation request on the message channel `startNative`. How the channel reaches the host is told in [host-integration.md](host-integration.md).",
    "",
    "- Each request is one text message: the compact JSON text (no spaces) of one object.",
    "- `route` is always the first key; the other keys follow in the order listed here.",
    '- A value marked _text, number or null_ is copied from a server record and keeps its JSON type: a product id may arrive as `30017` or as `"30017"`. When the record lacks the key, the value is `null`.',
    "- A value marked _text or null_ is a text of the module's own (a page identifier from the launch message), or `null` when the launch message had none.",
    '- No other value is ever sent. A server record whose value does not fit its key (a list, an object or a boolean where the catalogue says text, number or null) sends no request at all; the module writes the fault to its debug log as it does for any malformed record ("catch error=TypeError: navigation request … not sent: …").',
    '- A key that a host opens as given (a web address, a phone number, a mini program and its path) says which values it carries besides null. Any other text or number, such as a `javascript:`, `data:`, `intent:` or `tel:` address, a protocol-relative address, or markup, sends no request; the debug log names the request, the key and the first 40 characters of the value ("… not sent: str is not what a host can open: …").',
    "- The HTML text of a rich-text request has passed the module's own HTML sanitiser, with the configuration the module shows server HTML with: no script, event handler, form, frame, style sheet or address that runs script is left in it.",
    "- The text of a copy request is the server's text as it is, markup and addresses included: the host puts it on the clipboard and must not open or render it.",
    "- The module neither waits for a reply nor reads one. A host should ignore a route it does not know.",
    "- Every request is also described by the JSON Schema [navigation-requests.schema.json](navigation-requests.schema.json).",
    "",
    "## Overview",
    "",
    ...table(
      ["`route`", "Keys after `route`", "Builder in the module"],
      names.map((name) => {
        const entry = entryOf(name);
        return [`"${entry.route}"`, cell(keyList(entry)), `\`${signature(name)}\``];
      }),
    ),
  ];
  // One section per request, in the order of the overview table. The empty strings become the
  // blank lines that Markdown needs around headings, tables and fences.
  for (const name of names) {
    const entry = entryOf(name);
    out.push(
      "",
      `## ${entry.route} (\`${signature(name)}\`)`,
      "",
      `**Sent by:** ${entry.sentBy}`,
      "",
    );
    if (entry.keys.length === 0) {
      out.push("No keys besides `route`.");
    } else {
      out.push(
        ...table(
          ["Key", "Value", "Meaning"],
          entry.keys.map((key) => [`\`${key.key}\``, kindCell(key), cell(key.meaning)]),
        ),
      );
    }
    // Encoded with the module's `encodeJson`, not with `printJson`, so the example shows the
    // one-line text of a message rather than the layout of the schema file.
    out.push("", "```text", encodeJson(exampleRequest(name)), "```");
  }
  return `${out.join("\n")}\n`;
}

/**
 * Must agree with KIND_TEXT, which tells the same rule in words. Fixed keys are excluded because
 * `keySchema` answers them with a `const` before it looks here.
 */
const VALUE_TYPES: Record<Exclude<RequestKey["kind"], "fixed">, string[]> = {
  text: ["string", "null"],
  copied: ["string", "number", "null"],
};

/**
 * Only the type or the constant is carried over. A key's form is told in the Markdown alone, so a
 * value can match this schema and still not fit the form.
 */
function keySchema(key: DocumentedKey): Record<string, JsonValue> {
  if (key.kind === "fixed") return { const: key.value ?? null, description: key.meaning };
  return { type: VALUE_TYPES[key.kind], description: key.meaning };
}

/** The JSON Schema of every request, as a value. */
export function navigationRequestsSchemaValue(): Record<string, JsonValue> {
  return {
    $schema: "https://json-schema.org/draft/2020-12/schema",
    title: "Navigation request of the guide module",
    description:
      "One text message on the channel startNative: the compact JSON text of one of these objects. route is the first key, and the keys arrive in the order of each branch's required list. Generated from src/host/native_channel.ts.",
    oneOf: names.map((name) => {
      // `oneOf` accepts a message only when exactly one branch matches; the constant route, the
      // required keys and the ban on additional ones are what tell the branches apart.
      const entry = entryOf(name);
      const properties: Record<string, JsonValue> = { route: { const: entry.route } };
      for (const key of entry.keys) properties[key.key] = keySchema(key);
      return {
        title: name,
        description: entry.sentBy,
        type: "object",
        properties,
        required: ["route", ...entry.keys.map((k) => k.key)],
        additionalProperties: false,
        examples: [exampleRequest(name) as Record<string, JsonValue>],
      };
    }),
  };
}

const LINE_WIDTH = 100;

// Printed the way the repository's formatter lays JSON out, so that formatting
// the committed file never makes it differ from the generated one: objects
// always open, arrays of plain values on one line when that line fits.
function printJson(value: JsonValue, indent: string, lead: number): string {
  // Arrays have to be handled before objects, since `typeof` gives "object" for both.
  if (Array.isArray(value)) {
    if (value.length === 0) return "[]";
    const plain = value.every((v) => v === null || typeof v !== "object");
    const inline = `[${value.map((v) => JSON.stringify(v)).join(", ")}]`;
    // The extra 1 keeps room for a comma after the bracket, whether or not one follows. A key's
    // `type` list sits at indent 10: the head `"type": ` brings `lead` to 18, `["string", "null"]`
    // adds 18, and 18 + 18 + 1 = 37 stays on one line. With a lead of 18, an array of 81
    // characters still fits and one of 82 is broken up.
    if (plain && lead + inline.length + 1 <= LINE_WIDTH) return inline;
    const inner = `${indent}  `;
    const items = value.map((v) => inner + printJson(v, inner, inner.length));
    return `[\n${items.join(",\n")}\n${indent}]`;
  }
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value as Record<string, JsonValue>);
    if (entries.length === 0) return "{}";
    const inner = `${indent}  `;
    const lines = entries.map(([k, v]) => {
      // The key shares its line with the start of the value, so the whole head counts towards the
      // width, not just the indentation.
      const head = `${inner}${JSON.stringify(k)}: `;
      return head + printJson(v, inner, head.length);
    });
    return `{\n${lines.join(",\n")}\n${indent}}`;
  }
  return JSON.stringify(value);
}

export function navigationRequestsSchema(): string {
  return `${printJson(navigationRequestsSchemaValue(), "", 0)}\n`;
}
