/*
 * Holds fixed tables describing a set of demo fleets and the logins paired with them. A company
 * lists its yards and its fleet by vehicle type, while an account picks companies through a
 * predicate on their name, so the exact name strings are the only link between the two tables. A
 * lookup over the same company list turns yard coordinates back into a yard name. Base is imported
 * as a type only, so this import loads nothing from the motion module at run time.
 */
import type { Base } from "./motion";

/**
 * A fleet pair is a vehicle type and a number. Once lowercased, the type is either a key of the
 * motion profiles or, like patinete, one that gets the default profile.
 */
export type CompanySeed = { name: string; bases: Base[]; fleet: [string, number][] };

/**
 * Spellings that differ in case are separate fleet entries but share a motion profile, because
 * motionProfile lowercases its argument: caminhão 12, Caminhão 3 and CAMINHÃO 2 make 17 vehicles
 * moving alike. Only the anchorages set seaward, which makes step keep those ships on the sea
 * side.
 */
export const companies: readonly CompanySeed[] = [
  {
    name: "Transportes Serra Azul",
    bases: [
      { latitude: -23.5251, longitude: -46.6812, yardName: "Pátio Serra Azul - Lapa" },
      { latitude: -22.8811, longitude: -47.0889 },
      { latitude: -25.4612, longitude: -49.2987 },
    ],
    fleet: [
      ["caminhão", 12],
      ["Caminhão", 3],
      ["CAMINHÃO", 2],
      ["furgão", 6],
      ["caminhonete", 5],
      ["carro", 4],
      ["localizador", 2],
    ],
  },
  {
    name: "Logística Ipê Dourado",
    bases: [
      { latitude: -19.9404, longitude: -44.0191, yardName: "Centro de Distribuição Ipê" },
      { latitude: -16.7214, longitude: -49.2399 },
      { latitude: -15.8267, longitude: -47.9218 },
    ],
    fleet: [
      ["caminhão", 8],
      ["furgão", 5],
      ["Furgão", 2],
      ["caçamba", 4],
      ["localizador", 3],
      ["carro", 3],
      ["moto", 3],
    ],
  },
  {
    name: "Agropecuária Campo Verde",
    bases: [
      { latitude: -17.8412, longitude: -50.9633, yardName: "Fazenda Campo Verde - Sede" },
      { latitude: -16.5208, longitude: -54.6891 },
      { latitude: -11.9102, longitude: -55.4377 },
      { latitude: -22.2588, longitude: -54.7702 },
    ],
    fleet: [
      ["trator", 8],
      ["Trator", 2],
      ["caminhonete", 5],
      ["caminhão", 4],
      ["moto", 3],
      ["antena", 3],
    ],
  },
  {
    name: "Navegação Costa Esmeralda",
    bases: [
      { latitude: -24.1, longitude: -46.25, yardName: "Fundeadouro de Santos", seaward: 150 },
      { latitude: -25.62, longitude: -48.2, yardName: "Fundeadouro de Paranaguá", seaward: 120 },
      { latitude: -20.33, longitude: -40.2, yardName: "Fundeadouro de Vitória", seaward: 90 },
    ],
    fleet: [
      ["navio", 8],
      ["Navio", 1],
      ["caminhão", 4],
      ["carro", 2],
      ["antena", 1],
    ],
  },
  {
    name: "Aerotáxi Céu Aberto",
    bases: [
      { latitude: -23.5092, longitude: -46.6378, yardName: "Aeroporto Campo de Marte" },
      { latitude: -22.9105, longitude: -43.1631, yardName: "Aeroporto Santos Dumont" },
      { latitude: -15.8697, longitude: -47.9208, yardName: "Hangar Brasília" },
      { latitude: -3.0386, longitude: -60.0497, yardName: "Hangar Manaus" },
    ],
    fleet: [
      ["avião", 6],
      ["Avião", 1],
      ["AVIÃO", 1],
      ["helicóptero", 4],
      ["Helicóptero", 1],
      ["carro", 2],
    ],
  },
  {
    name: "Viação Sol Nascente",
    bases: [
      { latitude: -8.0631, longitude: -34.9112, yardName: "Garagem Sol Nascente - Recife" },
      { latitude: -12.9377, longitude: -38.4449 },
      { latitude: -3.7602, longitude: -38.5611 },
      { latitude: -1.4101, longitude: -48.4622 },
    ],
    fleet: [
      ["ônibus", 12],
      ["Ônibus", 2],
      ["ÔNIBUS", 1],
      ["carro", 3],
      ["moto", 4],
      ["patinete", 2],
    ],
  },
  {
    name: "Ferrovia Planalto Sul",
    bases: [
      { latitude: -29.9533, longitude: -51.1612, yardName: "Pátio Ferroviário Planalto Sul" },
      { latitude: -29.2011, longitude: -51.1555 },
      { latitude: -25.4733, longitude: -49.2469 },
    ],
    fleet: [
      ["trem", 6],
      ["Trem", 1],
      ["localizador", 3],
      ["caminhonete", 3],
      ["carro", 2],
    ],
  },
  {
    name: "Construtora Pedra Firme",
    bases: [
      { latitude: -27.6012, longitude: -48.6211, yardName: "Canteiro Pedra Firme" },
      { latitude: -26.2871, longitude: -48.8633 },
      { latitude: -22.8591, longitude: -43.2489 },
    ],
    fleet: [
      ["caçamba", 5],
      ["CAÇAMBA", 1],
      ["caminhão", 3],
      ["carro", 2],
      ["patinete", 1],
    ],
  },
];

/**
 * Matches coordinates with strict equality and no tolerance, so it finds a yard only when given
 * the very numbers of the table.
 */
export function yardNameAt(latitude: number, longitude: number): string | undefined {
  for (const company of companies) {
    for (const base of company.bases) {
      // The search ends at the first matching base even if that base has no yardName, so undefined
      // can mean either an unnamed yard or no yard at all.
      if (base.latitude === latitude && base.longitude === longitude) return base.yardName;
    }
  }
  return undefined;
}

type AccountSeed = {
  login: string;
  name: string;
  mobileAccess: boolean;
  permissions: string[];
  /**
   * Tested against CompanySeed.name. A predicate rather than a list lets an account cover
   * companies added later.
   */
  companies: (name: string) => boolean;
};

export const demoAccounts: readonly AccountSeed[] = [
  {
    login: "frota",
    name: "Central de Frotas",
    mobileAccess: true,
    permissions: ["posições", "histórico", "mapa", "comandos"],
    // Defined by exclusion: a new company falls to this account automatically, and renaming this
    // one in the table without changing the string here would let it in.
    companies: (name) => name !== "Construtora Pedra Firme",
  },
  {
    login: "consulta",
    name: "Consulta Campo Verde",
    mobileAccess: true,
    permissions: ["posições", "histórico", "mapa"],
    // An equality test matches nothing once the company is renamed, without any type error.
    companies: (name) => name === "Agropecuária Campo Verde",
  },
  {
    login: "desktop",
    name: "Operador de Mesa",
    mobileAccess: false,
    permissions: ["posições", "relatórios", "comandos"],
    companies: (name) => name === "Transportes Serra Azul",
  },
  {
    login: "obras",
    name: "Pedra Firme Obras",
    mobileAccess: true,
    permissions: ["posições", "histórico", "mapa", "comandos"],
    // Together with the exclusion in the frota account, this splits the companies into two sets
    // that do not overlap.
    companies: (name) => name === "Construtora Pedra Firme",
  },
];
