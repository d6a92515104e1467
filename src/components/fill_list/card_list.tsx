// A list of cards of one height that draws only the cards in view, or its help text centred
// while there are no cards.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { VirtualList } from '../../quarzel/kit_virtual_list';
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
  if (count === 0) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <EmptyhelpWidget helpText={emptyText} />
      </Box>
    );
  }
  return (
    <VirtualList count={count} rowHeight={cardHeight} maxHeight={maxHeight} role="list" ariaLabel={ariaLabel} renderRow={renderCard} />
  );
}
