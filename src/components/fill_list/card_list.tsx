// Lists of cards that draw only the cards in view: cards of one height with their help text
// centred while there are none, and measured cards with a spinner while loading. A list whose
// latest request failed says so above the cards it still has.
import type { ReactNode } from 'react';
import { VirtualList } from '../../quarzel/kit_virtual_list';
import { PanelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { LIST_FAILED_HEIGHT, ListState, type ListFailure } from './list_state';

export interface CardListProps extends ListFailure {
  count: number;
  cardHeight: number;
  maxHeight: number;
  ariaLabel: string;
  emptyText: string;
  renderCard: (index: number) => ReactNode;
}

function Cards({ count, cardHeight, maxHeight, ariaLabel, renderCard, failed, measured }: CardListProps & { measured: boolean }) {
  return (
    <VirtualList
      count={count}
      rowHeight={cardHeight}
      maxHeight={failed ? Math.max(cardHeight, maxHeight - LIST_FAILED_HEIGHT) : maxHeight}
      measureRows={measured}
      role="list"
      ariaLabel={ariaLabel}
      renderRow={renderCard}
    />
  );
}

export function CardList(props: CardListProps) {
  return (
    <ListState failed={props.failed} onRetry={props.onRetry} count={props.count} emptyText={props.emptyText}>
      <Cards {...props} measured={false} />
    </ListState>
  );
}

/** Cards measured as they are drawn (`cardHeight` a first guess); the spinner while `loading`. */
export function MeasuredCardList({ loading, ...props }: CardListProps & { loading: boolean }) {
  if (loading) return <PanelLoadingSpinner />;
  return (
    <ListState failed={props.failed} onRetry={props.onRetry} count={props.count} emptyText={props.emptyText}>
      <Cards {...props} measured />
    </ListState>
  );
}
