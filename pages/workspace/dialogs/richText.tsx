// Dictionary texts with <strong> and <code> marks, drawn as elements; the
// values filled in stay plain text, whatever characters they hold.
import { Fragment, type ReactNode } from 'react';

const MARK = /<(strong|code)>([\s\S]*?)<\/\1>/g;
const SLOT = '\u0000';

export function richText(
  t: (key: string, values?: Record<string, unknown>) => string,
  key: string,
  values: Record<string, string | number> = {},
): ReactNode {
  const names = Object.keys(values);
  const template = t(key, Object.fromEntries(names.map((name, index) => [name, `${SLOT}${index}${SLOT}`])));
  const fill = (text: string): ReactNode[] => text.split(new RegExp(`${SLOT}(\\d+)${SLOT}`)).map((part, index) => (
    index % 2 === 1 ? <Fragment key={index}>{String(values[names[Number(part)]])}</Fragment> : part
  ));
  const nodes: ReactNode[] = [];
  let last = 0;
  for (const match of template.matchAll(MARK)) {
    nodes.push(...fill(template.slice(last, match.index)));
    const Tag = match[1] as 'strong' | 'code';
    nodes.push(<Tag key={`m${match.index}`}>{fill(match[2])}</Tag>);
    last = (match.index ?? 0) + match[0].length;
  }
  nodes.push(...fill(template.slice(last)));
  return nodes.map((node, index) => <Fragment key={index}>{node}</Fragment>);
}
