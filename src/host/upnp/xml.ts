import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { failureText } from '../../core/shared/failureText';

/** An element with its namespace prefixes dropped: "upnp:artist" is "artist". */
export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  /** The element's own text, entities decoded, trimmed. */
  text: string;
}

/** Nesting deeper than this is no UPnP document. */
const MAX_DEPTH = 64;

const XML_ENTITIES = { amp: '&', apos: "'", gt: '>', lt: '<', quot: '"' };

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  removeNSPrefix: true,
  // Values stay text: a title "1e3" or a track "07" must not turn into numbers.
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  // Only the five XML entities and character references: documents with a DOCTYPE are refused
  // before parsing, so no declared entity can expand and no external one can be fetched.
  processEntities: true,
  // Given as a table (the typings know only booleans), this decodes character references
  // (&#233;) as well, and still no HTML names.
  htmlEntities: XML_ENTITIES as unknown as boolean,
  maxNestedTags: MAX_DEPTH,
  ignoreDeclaration: true,
  ignorePiTags: true,
});

type OrderedNode = Record<string, unknown>;

/** Parses an XML document from outside; fails with a clear message on anything unexpected. */
export function parseXml(text: string, what: string): XmlElement {
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) throw new Error(`${what} declares a DOCTYPE, refused`);
  // The parser itself accepts unbalanced tags; the validator does not.
  const valid = XMLValidator.validate(text);
  if (valid !== true) {
    const { msg, line } = valid.err;
    throw new Error(`${what} is not well-formed XML: ${msg} (line ${line})`);
  }
  let nodes: unknown;
  try {
    nodes = parser.parse(text);
  } catch (error) {
    throw new Error(`${what} is not well-formed XML: ${failureText(error)}`, {
      cause: error,
    });
  }
  const root = toElements(nodes).at(0);
  if (!root) throw new Error(`${what} has no root element`);
  return root;
}

function toElements(nodes: unknown): XmlElement[] {
  if (!Array.isArray(nodes)) return [];
  const elements: XmlElement[] = [];
  for (const node of nodes as OrderedNode[]) {
    const name = Object.keys(node).find((key) => key !== ':@' && key !== '#text');
    if (name === undefined) continue;
    const content = node[name];
    const texts: string[] = [];
    if (Array.isArray(content)) {
      for (const part of content as OrderedNode[]) {
        const text = part['#text'];
        if (text !== undefined) texts.push(String(text));
      }
    }
    elements.push({
      name,
      attributes: attributesOf(node[':@']),
      children: toElements(content),
      text: texts.join(''),
    });
  }
  return elements;
}

function attributesOf(value: unknown): Record<string, string> {
  const attributes: Record<string, string> = Object.create(null) as Record<string, string>;
  if (typeof value !== 'object' || value === null) return attributes;
  for (const [key, attribute] of Object.entries(value)) attributes[key] = String(attribute);
  return attributes;
}

/** The first child of that name. */
export function child(element: XmlElement | undefined, name: string): XmlElement | undefined {
  return element?.children.find((c) => c.name === name);
}

export function childrenNamed(element: XmlElement | undefined, name: string): XmlElement[] {
  return element?.children.filter((c) => c.name === name) ?? [];
}

/** The text of the first child of that name, "" when there is none. */
export function childText(element: XmlElement | undefined, name: string): string {
  return child(element, name)?.text ?? '';
}

/** Escapes text for an XML element's content or a double-quoted attribute. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c] ?? c);
}

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};
