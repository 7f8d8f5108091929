/*
 * Checks the XML reader on decoding, on what it refuses and on what it leaves alone, and the
 * escaping used for outgoing text. The refusal cases also pin the messages, since these show which
 * stage stopped the document.
 */
import { describe, expect, it } from 'vitest';
import { escapeXml, parseXml } from './xml';

describe('parseXml', () => {
  // "007" and "1e3" would lose their spelling if the parser turned values into numbers.
  it('decodes entities and character references and keeps values as text', () => {
    const root = parseXml(
      '<?xml version="1.0"?><a x="1&amp;2"><t>R&#233;sum&#xE9; &lt;b&gt;</t><n>007</n><e>1e3</e></a>',
      'Answer',
    );
    expect(root.attributes.x).toBe('1&2');
    expect(root.children.map((c) => c.text)).toEqual(['Résumé <b>', '007', '1e3']);
  });

  // The DOCTYPE cases stop at a text search before any parsing. The 200 nested tags are balanced,
  // so it is the parser's depth limit of 64 that refuses them.
  it.each([
    [
      'an entity bomb',
      '<!DOCTYPE a [<!ENTITY x "xxxxxxxx"><!ENTITY y "&x;&x;&x;&x;">]><a>&y;</a>',
      /declares a DOCTYPE, refused/,
    ],
    [
      'an external entity',
      '<!DOCTYPE a [<!ENTITY f SYSTEM "file:///etc/passwd">]><a>&f;</a>',
      /declares a DOCTYPE, refused/,
    ],
    ['unbalanced tags', '<a><b></a>', /Answer is not well-formed XML: .*closing tag/],
    ['text only', 'Internal Server Error', /Answer is not well-formed XML/],
    ['deep nesting', `${'<a>'.repeat(200)}${'</a>'.repeat(200)}`, /not well-formed XML/],
  ])('refuses %s with a clear error', (_label, text, message) => {
    expect(() => parseXml(text, 'Answer')).toThrow(message);
  });

  // HTML names are not in the entity table, so they stay as literal text and do not fail the
  // document.
  it('leaves undeclared entities as they stand', () => {
    expect(parseXml('<a>&nbsp;&copy;</a>', 'Answer').text).toBe('&nbsp;&copy;');
  });
});

describe('escapeXml', () => {
  it('escapes every character with a meaning in XML', () => {
    expect(escapeXml(`a<b>&"c"'d'`)).toBe('a&lt;b&gt;&amp;&quot;c&quot;&apos;d&apos;');
  });
});
