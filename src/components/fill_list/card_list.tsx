// Lists of cards that draw only the cards in view: cards of one height with their help text
// centred while there are none, and measured cards with a spinner while loading.
import type { ReactNode } from 'react';
import { VirtualList } from '../../quarzel/kit_virtual_list';
import { PanelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { EmptyhelpWidget } from '../emptyhelp/emptyhelp_widget';

export interface CardListProps {
  count: number;
  cardHeight: number;
  maxHeight: number;
  ariaLabel: string;
  emptyText: string;
  renderCard: (index: number) => ReactNode;
}

export function CardList({ count, cardHeight, maxHeight, ariaLabel, emptyText, renderCard }: CardListProps) {
  if (count === 0) return <EmptyhelpWidget helpText={emptyText} />;
  return (
    <VirtualList count={count} rowHeight={cardHeight} maxHeight={maxHeight} role="list" ariaLabel={ariaLabel} renderRow={renderCard} />
  );
}

/** Cards measured as they are drawn (`cardHeight` a first guess); the spinner while `loading`. */
export function MeasuredCardList({ loading, ...props }: CardListProps & { loading: boolean }) {
  const { count, cardHeight, maxHeight, ariaLabel, emptyText, renderCard } = props;
  if (loading) return <PanelLoadingSpinner />;
  if (count === 0) return <EmptyhelpWidget helpText={emptyText} />;
  return (
    <VirtualList
      count={count}
      rowHeight={cardHeight}
      maxHeight={maxHeight}
      measureRows
      role="list"
      ariaLabel={ariaLabel}
      renderRow={renderCard}
    />
  );
}
