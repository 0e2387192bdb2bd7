// The card that a money page has chosen through the chooser, and the chooser's state.
import { ref } from 'vue';
import type { ChosenCard } from '@/components/bank-card-list/bank-card-list.vue';

export interface PageCard {
  huifuId: string;
  bankName: string;
  bankNo: string;
}

export function useCardChoice() {
  const card = ref<PageCard | null>(null);
  const chooserShown = ref(false);
  return {
    card,
    chooserShown,
    /** the chooser's `sureBankCard`: closes it and takes the card */
    take(chosen: ChosenCard): PageCard {
      chooserShown.value = false;
      card.value = { huifuId: chosen.bank_id, bankName: chosen.bank_name, bankNo: chosen.bank_no };
      return card.value;
    },
  };
}
