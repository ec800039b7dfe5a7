// The tile of a nested order line (a bundle member or an option's product), with its own chosen
// lines and proposed alerts below it. The line maps belong to the owner: every change is made in
// place and reported through `doaction`, after which the owner redraws.
import { IconButton } from 'react-native-paper';

import { addalertdialog } from '@/alerts/addalert';

import { AlertEditorBuilder, type AlertEditorLine } from './alert-editor';
import { Indent, NestedRowView, readnestedrow, type NestedLine } from './lines';

/** A nested line; a bare product record stands for a line of that product. */
export type ChildLine = NestedLine;

export type ChildBuilderProps<T extends ChildLine> = {
  /** Key of `all_short_name`: a catalogue key, or LANG. */
  langcode: string;
  data: T;
  viewonly: boolean;
  /** Told with the line after every change made inside the tile. */
  doaction?: ((line: T) => void) | null;
  /** Position among the parent's `selected` lines. */
  index?: number;
  /** The parent is numbered: drawn with its position instead of its picture. */
  islantessa?: boolean;
  /** Whether the parent's tag line has a picture; none at the top. */
  prevhasimage?: boolean | null;
  /** The parent tag line's English short name. */
  prevname?: string | null;
  /** Base date text of this line's alerts. */
  rdate?: string;
};

export function ChildBuilder<T extends ChildLine>({
  langcode,
  data,
  viewonly,
  doaction,
  index = 0,
  islantessa = false,
  prevhasimage,
  prevname,
  rdate = '',
}: ChildBuilderProps<T>) {
  const row = readnestedrow({ data, lang: langcode, islantessa, prevhasimage, prevname });
  if (row.hidden) return null;
  const { line, url, alerts } = row;
  const id = `child.${row.product.sku}`;

  const showbell = alerts.length === 0 && row.shownline === data && !islantessa && !viewonly && url !== null;
  const addalert = () => {
    void addalertdialog(
      null,
      (selection) => {
        (line.alerts ??= []).push(selection);
        doaction?.(data);
      },
      rdate,
    );
  };

  return (
    <NestedRowView
      id={id}
      row={row}
      index={index}
      islantessa={islantessa}
      noimagesize={40}
      action={showbell ? <IconButton testID={`${id}.bell`} icon="bell-plus-outline" size={22} onPress={addalert} /> : null}
    >
      {line.selected?.map((entry, i) => (
        <Indent key={i}>
          <ChildBuilder
            langcode={langcode}
            data={entry}
            viewonly={viewonly}
            rdate={rdate}
            index={i}
            islantessa={row.numbered}
            prevhasimage={url !== null}
            prevname={row.englishname}
            doaction={(changed) => {
              if (line.selected) line.selected[i] = changed;
              doaction?.(data);
            }}
          />
        </Indent>
      ))}
      {alerts.length > 0 ? (
        <Indent>
          <AlertEditorBuilder
            data={line as AlertEditorLine}
            onlinechanged={() => doaction?.(data)}
            viewonly={viewonly}
            basedate={rdate}
          />
        </Indent>
      ) : null}
    </NestedRowView>
  );
}
