/*
 * Renders the agreement and the policy and checks how their texts are built, not their full
 * wording: headings in numeral order, clauses numbered without gaps, company details taken from
 * the settings. The render helper splits a page into its opening and its sections, and clauses
 * then pulls the numbers out of that text.
 */
import { CUSTOM_ELEMENTS_SCHEMA, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../../app/settings';
import { RegisterTipsPage } from '../register-tips/register-tips';
import { RegisterContentPage } from './register-content';

/** The page's text as blocks: each bold heading with the paragraphs up to the next one. */
function render(page: Type<unknown>): { opening: string[]; sections: string[][] } {
  // Without the imports the ion tags are unknown elements, which the schema permits, so their text
  // stays in the plain DOM where the selector finds it.
  TestBed.overrideComponent(page, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  const content = (fixture.nativeElement as HTMLElement).querySelector('ion-content .legal-body')!;
  const opening: string[] = [];
  const sections: string[][] = [];
  for (const child of Array.from(content.children)) {
    const text = (child.textContent ?? '').replace(/\s+/g, ' ').trim();
    // Until the first bold heading there is no last section, so paragraphs fall into the opening.
    if (child.tagName === 'B') sections.push([text]);
    else (sections.at(-1) ?? opening).push(text);
  }
  return { opening, sections };
}

/** The clause numbers a block starts its lines with ("1. ", "2. ", ...). */
const clauses = (text: string): number[] =>
  [...text.matchAll(/(?:^|\u00a0|\s)(\d+)\.\s/g)].map((m) => Number(m[1]));

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七'];

describe('agreement and policy texts', () => {
  it('the agreement: three opening clauses, then seven numbered sections of numbered clauses', () => {
    const { opening, sections } = render(RegisterTipsPage);
    expect(opening).toHaveLength(1);
    // A number counts only with whitespace after its dot: "1. " gives 1, while "1.5" gives
    // nothing.
    expect(clauses(opening[0])).toEqual(upTo(3));
    expect(opening[0]).toContain(SETTINGS.company);
    expect(sections.map(([heading]) => heading.slice(0, 2))).toEqual(NUMERALS.map((n) => `${n}、`));
    // The heading is skipped and the paragraphs are joined with a space, so numbering may run on
    // across them and each number still has whitespace before it.
    for (const [, ...body] of sections) {
      const numbers = clauses(body.join(' '));
      expect(numbers.length).toBeGreaterThan(1);
      expect(numbers).toEqual(upTo(numbers.length));
    }
  });

  it('the policy: an introduction and six sections, the first of five parts, the fourth of four', () => {
    const { opening, sections } = render(RegisterContentPage);
    expect(opening).toHaveLength(1);
    expect(clauses(opening[0])).toEqual([]);
    expect(opening[0]).toContain(SETTINGS.company);
    expect(sections.map(([heading]) => heading.slice(0, 2))).toEqual(
      NUMERALS.slice(0, 6).map((n) => `${n}、`),
    );
    // Index 0 is the first section and index 3 the fourth; slice(1) leaves the heading out.
    expect(clauses(sections[0].slice(1).join(' '))).toEqual(upTo(5));
    expect(clauses(sections[3].slice(1).join(' '))).toEqual(upTo(4));
    const contact = sections[5].join(' ');
    for (const value of [SETTINGS.hotline, SETTINGS.email, SETTINGS.companyAddress]) {
      expect(contact).toContain(value);
    }
  });
});
