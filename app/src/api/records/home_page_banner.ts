/*
 * Translates the home dashboard's figures between JSON and typed records, in two layers. Three
 * small codecs handle the figures of one kind of equipment each, and the outer codec places them
 * under short wire keys through their exported function pairs. Figures stay texts both ways, so no
 * rounding happens here and any arithmetic needs a conversion by the caller.
 */
import { keyed, nested, recordCodec, text } from './record_codec';

/** Today's and total photovoltaic figures of the home dashboard. */
export interface BannerPhotovoltaic {
  todayPowerGeneration?: string;
  todayPvIncome?: string;
  totalPowerGeneration?: string;
  totalPvIncome?: string;
}

/** Today's and total stored-energy figures of the home dashboard. */
export interface BannerStoredEnergy {
  todayChargingCapacity?: string;
  todayDisChargingCapacity?: string;
  todayStorageIncome?: string;
  totalChargingCapacity?: string;
  totalDisChargingCapacity?: string;
  totalStorageIncome?: string;
}

/** Today's and total charging-point figures of the home dashboard. */
export interface BannerCharger {
  todayUseIncome?: string;
  todayUsePower?: string;
  totalUseIncome?: string;
  totalUsePower?: string;
}

/** The dashboard's figures by kind of equipment; a kind the user's stations lack may be absent. */
export interface HomePageBanner {
  /** Wire key "cs". */
  chargerData?: BannerCharger;
  /** Wire key "es". */
  storedEnergyData?: BannerStoredEnergy;
  /** Wire key "pv". */
  photovoltaicData?: BannerPhotovoltaic;
}

const photovoltaicCodec = recordCodec<BannerPhotovoltaic>('BannerPhotovoltaic', {
  todayPowerGeneration: text,
  todayPvIncome: text,
  totalPowerGeneration: text,
  totalPvIncome: text,
});

/**
 * These names double as the JSON keys, because no descriptor here is wrapped in `keyed`.
 * Respelling "DisCharging" would make decoding silently skip the figure and encoding send a
 * different key.
 */
const storedEnergyCodec = recordCodec<BannerStoredEnergy>('BannerStoredEnergy', {
  todayChargingCapacity: text,
  todayDisChargingCapacity: text,
  todayStorageIncome: text,
  totalChargingCapacity: text,
  totalDisChargingCapacity: text,
  totalStorageIncome: text,
});

const chargerCodec = recordCodec<BannerCharger>('BannerCharger', {
  todayUseIncome: text,
  todayUsePower: text,
  totalUseIncome: text,
  totalUsePower: text,
});

export function bannerPhotovoltaicFromJson(json: unknown): BannerPhotovoltaic {
  return photovoltaicCodec.fromJson(json);
}

export function bannerPhotovoltaicToJson(data: BannerPhotovoltaic): Record<string, unknown> {
  return photovoltaicCodec.toJson(data);
}

export function bannerStoredEnergyFromJson(json: unknown): BannerStoredEnergy {
  return storedEnergyCodec.fromJson(json);
}

export function bannerStoredEnergyToJson(data: BannerStoredEnergy): Record<string, unknown> {
  return storedEnergyCodec.toJson(data);
}

export function bannerChargerFromJson(json: unknown): BannerCharger {
  return chargerCodec.fromJson(json);
}

export function bannerChargerToJson(data: BannerCharger): Record<string, unknown> {
  return chargerCodec.toJson(data);
}

/**
 * Errors carry the wire key, not the field name: { pv: { todayPvIncome: 5 } } fails as
 * "pv.todayPvIncome". When encoding, an absent kind becomes null as a whole, while a present kind
 * is written with all its keys, unset figures as null.
 */
const codec = recordCodec<HomePageBanner>('HomePageBanner', {
  chargerData: keyed('cs', nested(bannerChargerFromJson, bannerChargerToJson)),
  storedEnergyData: keyed('es', nested(bannerStoredEnergyFromJson, bannerStoredEnergyToJson)),
  photovoltaicData: keyed('pv', nested(bannerPhotovoltaicFromJson, bannerPhotovoltaicToJson)),
});

export function homePageBannerFromJson(json: unknown): HomePageBanner {
  return codec.fromJson(json);
}

export function homePageBannerToJson(banner: HomePageBanner): Record<string, unknown> {
  return codec.toJson(banner);
}
