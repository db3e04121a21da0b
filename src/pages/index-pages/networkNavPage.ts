// The service-hall page without its view: the branch companies, each company's halls asked at
// once, the hall each card shows, the hall picker and the map link.
import { reactive } from 'vue';
import { constant } from '@/config/constant';
import { openLocation } from '@/kit/device/location';
import { log } from '@/kit/log';
import { hideLoading, showLoading } from '@/kit/ui';
import { getBranchOfficeInfo, getBusinessHallInfoD } from '@/requestJS';
import type { BranchCompany, ServiceHall } from '@/types/portal';

/** The hall a card shows; all empty until the company's halls have come. */
export interface CardHall {
  id: string;
  name: string;
  address: string;
  longitude: string;
  latitude: string;
}

export interface CompanyCard {
  id: string;
  branchCompanyName: string;
  hall: CardHall;
}

/** A picker row: the hall's name and a copy of the hall. */
export interface HallOption {
  label: string;
  value: ServiceHall;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const emptyHall = (): CardHall => ({ id: '', name: '', address: '', longitude: '', latitude: '' });

const cardHall = (hall: ServiceHall): CardHall => ({
  id: text(hall.id),
  name: text(hall.serviceHallName),
  address: text(hall.serviceHallAddress),
  longitude: text(hall.serviceHallLongitude),
  latitude: text(hall.serviceHallLatitude),
});

/** A coordinate text as a number; a blank one is no coordinate (not 0). */
export const coordinate = (value: string): number => (value.trim() ? Number(value) : Number.NaN);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function createNetworkNavPage() {
  const state = reactive({
    cards: [] as CompanyCard[],
    /** picker options filed under the company id */
    hallOptions: {} as Record<string, HallOption[]>,
    showPicker: false,
    pickerList: [] as HallOption[],
    pickerDefault: [0] as number[],
  });
  // a reload drops the hall answers of the load before it
  let generation = 0;

  const hallsOf = (companyId: string): HallOption[] => state.hallOptions[companyId] ?? [];
  const hasChoice = (card: CompanyCard): boolean => hallsOf(card.id).length > 1;

  function fileHalls(reply: unknown, run: number): void {
    if (run !== generation || !Array.isArray(reply)) return;
    const halls = reply.filter(isRecord) as unknown as ServiceHall[];
    if (!halls.length) return;
    const companyId = text(halls[0].serviceHallCompanyId);
    state.hallOptions[companyId] = halls.map((hall) => ({
      label: text(hall.serviceHallName),
      value: { ...hall },
    }));
    const card = state.cards.find((c) => c.id === companyId);
    if (card) card.hall = cardHall(halls[0]);
  }

  async function load(): Promise<void> {
    const run = ++generation;
    showLoading({ title: constant.loadTitle });
    state.cards = [];
    state.hallOptions = {};
    let companies: unknown;
    try {
      companies = await getBranchOfficeInfo();
    } catch (e) {
      // the client has shown its message
      log.warn('branch companies not loaded', e instanceof Error ? e.message : '');
      return;
    } finally {
      hideLoading();
    }
    if (run !== generation || !Array.isArray(companies)) return;
    state.cards = companies.filter(isRecord).map((c) => ({
      id: text((c as Partial<BranchCompany>).id),
      branchCompanyName: text((c as Partial<BranchCompany>).branchCompanyName),
      hall: emptyHall(),
    }));
    await Promise.all(
      state.cards.map((card) =>
        getBusinessHallInfoD(card.id).then(
          (reply) => fileHalls(reply, run),
          () => log.warn('service halls not loaded', card.id),
        ),
      ),
    );
  }

  /** The hall name: opens the picker only for a company with more than one hall. */
  function openPicker(card: CompanyCard): void {
    const options = hallsOf(card.id);
    if (options.length < 2) return;
    const at = options.findIndex((o) => o.value.id === card.hall.id);
    state.pickerList = options;
    state.pickerDefault = [Math.max(at, 0)];
    state.showPicker = true;
  }

  /** The picked hall goes on the card of the company whose list holds it. */
  function pickHall(entries: { value: unknown }[]): void {
    const picked = entries?.[0]?.value;
    if (!isRecord(picked)) return;
    const id = text(picked.id);
    const companyId = Object.keys(state.hallOptions).find((key) =>
      hallsOf(key).some((o) => o.value.id === id),
    );
    const card = state.cards.find((c) => c.id === companyId);
    if (card) card.hall = cardHall(picked as unknown as ServiceHall);
  }

  /** "导航": the card's hall in the map; a card without a hall does nothing. */
  async function navigate(card: CompanyCard): Promise<void> {
    const { hall } = card;
    if (!hall.id) return;
    try {
      await openLocation({
        latitude: coordinate(hall.latitude),
        longitude: coordinate(hall.longitude),
        name: hall.name,
        address: hall.address,
      });
    } catch (e) {
      log.warn('hall not shown on the map', e instanceof Error ? e.message : '');
    }
  }

  return { state, load, hasChoice, openPicker, pickHall, navigate };
}
