// Markdown as the app's texts use it (server messages, category texts): paragraphs, headings, lists,
// bold, italics and links. Links open in another application; the launcher refuses unsafe schemes.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { launchurl } from '@/platform/device/urllauncher';

/**
 * Nested marks end up as a flat list in which each run carries its whole style: "**a *b* c**"
 * becomes "a " bold, "b" bold and italic, " c" bold.
 */
type Run = { text: string; bold?: boolean; italic?: boolean; url?: string };
type Block =
  | { kind: 'paragraph'; runs: Run[] }
  | { kind: 'heading'; level: number; runs: Run[] }
  | { kind: 'list'; ordered: boolean; start: number; items: Run[][] };

type RunStyle = Omit<Run, 'text'>;

/**
 * The order counts when two patterns match at the same place: on "**a**" the italic pattern also
 * matches at 0, and bold wins because it is listed first. Link labels and emphasised text go back
 * through `inline` with the style so far; escaped characters and <…> links are taken literally, so
 * an underscore in such an address is not read as italics.
 */
const INLINE: { re: RegExp; make: (m: RegExpExecArray, style: RunStyle) => Run[] }[] = [
  { re: /\\([\\`*_{}[\]()#+\-.!])/, make: (m, s) => [{ ...s, text: m[1] ?? '' }] },
  { re: /\[([^\]]*)\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/, make: (m, s) => inline(m[1] ?? '', { ...s, url: m[2] ?? '' }) },
  { re: /<((?:https?|mailto|tel|sms):[^>\s]+)>/i, make: (m, s) => [{ ...s, text: m[1] ?? '', url: m[1] ?? '' }] },
  { re: /\*\*(?=\S)([\s\S]*?\S)\*\*|__(?=\S)([\s\S]*?\S)__/, make: (m, s) => inline(m[1] ?? m[2] ?? '', { ...s, bold: true }) },
  { re: /\*(?=\S)([\s\S]*?\S)\*|(?<![A-Za-z0-9])_(?=\S)([\s\S]*?\S)_(?![A-Za-z0-9])/, make: (m, s) => inline(m[1] ?? m[2] ?? '', { ...s, italic: true }) },
];

/** The runs of one paragraph's text: bold, italics, links and escapes, nested. */
function inline(text: string, style: RunStyle = {}): Run[] {
  // Takes the leftmost mark, emits the plain text before it, then the mark's own runs, and goes on
  // behind it: "a **b** c" gives "a ", bold "b", " c". Each pattern consumes at least one
  // character, so `rest` shrinks every round and the loop ends.
  const out: Run[] = [];
  let rest = text;
  while (rest !== '') {
    let best: { m: RegExpExecArray; make: (typeof INLINE)[number]['make'] } | null = null;
    for (const { re, make } of INLINE) {
      const m = re.exec(rest);
      // Strictly less, so on a tie the earlier entry of INLINE stays.
      if (m && (best === null || m.index < best.m.index)) best = { m, make };
    }
    if (!best) {
      out.push({ ...style, text: rest });
      break;
    }
    if (best.m.index > 0) out.push({ ...style, text: rest.slice(0, best.m.index) });
    out.push(...best.make(best.m, style));
    rest = rest.slice(best.m.index + best.m[0].length);
  }
  return out;
}

/**
 * The blank after the marker is required, which keeps a line starting with "**bold**" from
 * becoming a bullet. With four or more blanks in front a line is no item of its own and joins the
 * item or paragraph above.
 */
const BULLET = /^\s{0,3}[-*+]\s+(.*)$/;
const NUMBERED = /^\s{0,3}(\d{1,9})[.)]\s+(.*)$/;
/**
 * Closing hashes are dropped: "## Title ##" is level 2 with the text "Title".
 */
const HEADING = /^\s{0,3}(#{1,6})\s+(.*?)\s*#*\s*$/;

/** Joins the lines of a paragraph: a soft break is a blank, two trailing blanks or "\" a line break. */
function joinlines(lines: string[]): string {
  return lines
    .map((l, i) => {
      const last = i === lines.length - 1;
      if (last) return l.trim();
      // Tested on the untrimmed line, so callers must hand lines over with their trailing blanks.
      // ["a  ", "b"] gives "a\nb", while ["a", "b"] gives "a b".
      if (/ {2,}$/.test(l) || /\\$/.test(l)) return `${l.replace(/\\$/, '').trim()}\n`;
      return `${l.trim()} `;
    })
    .join('');
}

/** The blocks of a Markdown text: paragraphs, headings and lists. */
export function markdownblocks(md: string): Block[] {
  // The text is read line by line into either an open paragraph or an open list, never both at
  // once; `flush` turns what is open into a block and clears it.
  const blocks: Block[] = [];
  let paragraph: string[] = [];
  let list: { ordered: boolean; start: number; items: string[][] } | null = null;
  const flush = () => {
    if (paragraph.length > 0) blocks.push({ kind: 'paragraph', runs: inline(joinlines(paragraph)) });
    paragraph = [];
    if (list) blocks.push({ kind: 'list', ordered: list.ordered, start: list.start, items: list.items.map((l) => inline(joinlines(l))) });
    list = null;
  };
  for (const line of md.replace(/\r\n?/g, '\n').split('\n')) {
    if (line.trim() === '') {
      // A blank line ends a list too: "1. a", a blank line and "2. b" make two lists, the second
      // starting at 2.
      flush();
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      flush();
      blocks.push({ kind: 'heading', level: heading[1]?.length ?? 1, runs: inline(heading[2] ?? '') });
      continue;
    }
    const bullet = BULLET.exec(line);
    const numbered = bullet ? null : NUMBERED.exec(line);
    if (bullet || numbered) {
      const ordered = numbered !== null;
      // A change between bullets and numbers starts a new list, since one block has a single
      // `ordered` flag.
      if (paragraph.length > 0 || (list && list.ordered !== ordered)) flush();
      // Only the first number is kept; later items count up from it, so "3." followed by "7." is
      // shown as 3. and 4.
      list ??= { ordered, start: numbered ? Number(numbered[1]) : 1, items: [] };
      list.items.push([(bullet ? bullet[1] : numbered?.[2]) ?? '']);
      continue;
    }
    // A line right under a list item carries on that item.
    const item = list?.items[list.items.length - 1];
    // Pushed as it came, because joinlines still needs the trailing blanks.
    if (item) item.push(line);
    else paragraph.push(line);
  }
  // The last block has no blank line behind it to close it and would be lost without this.
  flush();
  return blocks;
}

/**
 * `links` is one object shared by all the Runs of a text, so link test ids count through the whole
 * text rather than restarting in each block.
 */
type RunsProps = { runs: Run[]; linkcolour: string; links: { n: number }; testID?: string; external: boolean };

function Runs({ runs, linkcolour, links, testID, external }: RunsProps) {
  return runs.map((r, i) => {
    const style = [r.bold ? styles.bold : null, r.italic ? styles.italic : null];
    if (r.url === undefined) {
      return (
        <Text key={i} style={style}>
          {r.text}
        </Text>
      );
    }
    // A constant keeps the type narrowed to string inside the press handler.
    const url = r.url;
    const n = links.n++;
    return (
      <Text
        key={i}
        testID={testID === undefined ? undefined : `${testID}.link.${n}`}
        accessibilityRole="link"
        style={[...style, { color: linkcolour, textDecorationLine: 'underline' }]}
        onPress={() => void (external ? launchurl(url, { external: true }) : launchurl(url))}
      >
        {r.text}
      </Text>
    );
  });
}

/** Markdown as formatted text; links open in another application unless `external` is false. */
export function Markdown({ text, testID, external = true }: { text: string; testID?: string; external?: boolean }) {
  const theme = useTheme();
  // Made anew on each render, so the numbering starts at 0 again.
  const links = { n: 0 };
  const colour = theme.colors.onBackground;
  const linkcolour = theme.colors.primary;
  return (
    <View testID={testID} style={styles.markdown}>
      {markdownblocks(text).map((b, i): ReactNode => {
        if (b.kind === 'list') {
          return (
            <View key={i} style={styles.list}>
              {b.items.map((runs, j) => (
                <View key={j} style={styles.listitem}>
                  <Text selectable={false} style={[styles.body, { color: colour }]}>
                    {b.ordered ? `${b.start + j}.` : '•'}
                  </Text>
                  <Text selectable={false} style={[styles.body, styles.itemtext, { color: colour }]}>
                    <Runs runs={runs} linkcolour={linkcolour} links={links} testID={testID} external={external} />
                  </Text>
                </View>
              ))}
            </View>
          );
        }
        // Level 1 is 22, level 2 is 20 and level 4 is 16; levels 5 and 6 stay at 16, the body
        // size, and differ from it only by the bold.
        const heading = b.kind === 'heading' ? { fontSize: Math.max(16, 24 - 2 * b.level), fontWeight: 'bold' as const } : null;
        return (
          <Text key={i} selectable={false} style={[styles.body, { color: colour }, heading]}>
            <Runs runs={b.runs} linkcolour={linkcolour} links={links} testID={testID} external={external} />
          </Text>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 16, lineHeight: 22 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  markdown: { gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  list: { gap: 4 },
  listitem: { flexDirection: 'row', gap: 8 },
  itemtext: { flex: 1 },
});
