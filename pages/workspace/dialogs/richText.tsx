// Dictionary texts with <strong> and <code> marks, drawn as elements. The values
// filled in are escaped before the marks are read and unescaped after, so they
// stay plain text whatever characters they hold.
import { Trans } from 'react-i18next';

const MARKS = { strong: <strong />, code: <code /> };
const ESCAPED_VALUES = { interpolation: { escapeValue: true } };

export function RichText({ textKey, values = {} }: { textKey: string; values?: Record<string, string | number> }) {
  return <Trans i18nKey={textKey} values={values} components={MARKS} tOptions={ESCAPED_VALUES} shouldUnescape />;
}
