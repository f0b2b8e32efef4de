/*
 * Shows a fixed list of payment methods as a multiple-choice list and passes each new selection to
 * the parent, which holds it.
 */
import React, { memo } from 'react';

import { FieldBlock, MultipleChoiceList } from './formControls';
import type { ChoiceEntry, ChoiceItem } from './profileLogic';

/**
 * The label is also the stored value, so rewording one here changes what is saved and which stored
 * methods are ticked.
 */
const PAYMENT_ITEMS: ChoiceItem[] = ['Cash', 'Debit/Kredit', 'Cashless', 'Digital Payment'].map((method) => ({
  label: method,
  value: method,
}));

/** The payment methods the outlet accepts. */
export const PaymentSection = memo(function PaymentSection(props: {
  selected: readonly ChoiceEntry[];
  verified: boolean;
  /**
   * Receives the whole new selection, not just the entry that was pressed.
   */
  onSelect: (selection: ChoiceEntry[]) => void;
}) {
  return (
    <FieldBlock label="Metode Pembayaran" verified={props.verified} markTestID="mark_metodePembayaran">
      <MultipleChoiceList
        testID="selectedMetodePembayaran"
        accessibilityLabel="Metode pembayaran"
        items={PAYMENT_ITEMS}
        selected={props.selected}
        onSelectionChange={props.onSelect}
      />
    </FieldBlock>
  );
});
