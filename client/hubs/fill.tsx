// A translated sentence with pieces put in where its "%s" marks stand: names people wrote go in as they
// are (marked to stay untranslated by the caller), the words around them in the interface language.
import { Fragment, type ReactNode } from 'react';

/** A sentence already in the interface language (`translate('Delete %s?')`), its "%s" marks replaced by `values` in order. */
export function fillNodes(sentence: string, ...values: ReactNode[]): ReactNode {
  const pieces = sentence.split('%s');
  return pieces.map((piece, i) => (
    <Fragment key={i}>
      {piece}
      {i < pieces.length - 1 ? values[i] : null}
    </Fragment>
  ));
}

/** A name someone wrote, shown as written. */
export function Name({ children, bold = false }: { children: ReactNode; bold?: boolean }) {
  return bold ? (
    <strong translate="no">{children}</strong>
  ) : (
    <span translate="no">{children}</span>
  );
}
