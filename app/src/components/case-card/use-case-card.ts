// The behaviour every case card carries: its heart follows the session's favourites, and a tap
// on its media goes through the membership gate, a tap on its text opens its detail screen.
import { computed, type ComputedRef } from 'vue';
import { usePageBehaviours, type PageBehaviours } from '@/common/composables';
import { caseDetailAddress } from '@/common/composables/route-address';
import type { Case } from '@/models/case';
import { useCaseFavsStore, useUserStore } from '@/store';
import { mediaGate } from './case-card';

export interface CaseCard {
  favourited: ComputedRef<boolean>;
  /** True while the heart's change waits for the network. */
  favWaiting: ComputedRef<boolean>;
  /** The case title as text, for the card's heading and its pictures' alternative text. */
  title: ComputedRef<string>;
  toggleFav(): void;
  /** Runs the member's action, or the login prompt, or raises `noMember`. */
  openMedia(memberAction: () => void): void;
  /** Opens the case's detail screen, for everyone: the screen itself covers what only members see. */
  openDetail(): void;
  behaviours: PageBehaviours;
}

export function useCaseCard(data: () => Case, onNoMember: () => void): CaseCard {
  const store = useCaseFavsStore();
  const userStore = useUserStore();
  const behaviours = usePageBehaviours();
  const favourited = computed(() => store.hasCaseFav(data().id));
  const favWaiting = computed(() => store.isCaseFavKept(data().id));
  const title = computed(() => data().title);

  return {
    favourited,
    favWaiting,
    title,
    behaviours,
    toggleFav() {
      const id = data().id;
      // The store shows what went wrong (the login prompt, the service's message); the card stays as it was.
      void (store.hasCaseFav(id) ? store.removeCaseFav(id) : store.addCaseFav(id));
    },
    openDetail() {
      void behaviours.navTo(caseDetailAddress(data()));
    },
    openMedia(memberAction) {
      switch (mediaGate(userStore)) {
        case 'login':
          void behaviours.toLogin(true);
          break;
        case 'noMember':
          onNoMember();
          break;
        case 'member':
          memberAction();
          break;
      }
    },
  };
}
