// The flange mapping tables in their grouped form: per flange kind and class list, the ring numbers
// with their nominal sizes ("R17 1 1/4" is ring R17 at "NPS 1 1/4"). flange-mapping-tables.ts expands
// and sorts them into the tables the page reads. Transcribed from the published grouped tables; `rows`
// is the count stated with each group and is checked on expansion.

export interface FlangeMappingGroup {
  readonly flange: string;
  readonly classes: readonly string[];
  readonly rows: number;
  readonly entries: string;
}

/** A note on the rows of a flange kind and class list; with `ring`, on that ring's row only (it wins). */
export interface FlangeNoteRule {
  readonly ring?: string;
  readonly flange: string;
  readonly classes: readonly string[];
  readonly note: string;
}

/** ASME B16.5, ASME B16.47 Series A, API 6B and API 6BX flanges of the ASME rings. */
export const RING_FLANGE_GROUPS: readonly FlangeMappingGroup[] = [
  { flange: "ASME B16.5", classes: ["150"], rows: 19, entries: "R15 1; R17 1 1/4; R19 1 1/2; R22 2; R25 2 1/2; R29 3; R33 3 1/2; R36 4; R40 5; R43 6; R48 8; R52 10; R56 12; R59 14; R64 16; R68 18; R72 20; R76 24; R80 22" },
  { flange: "ASME B16.5", classes: ["300", "600"], rows: 22, entries: "R11 1/2; R13 3/4; R16 1; R18 1 1/4; R20 1 1/2; R23 2; R26 2 1/2; R30 3; R31 3; R34 3 1/2; R37 4; R41 5; R45 6; R49 8; R53 10; R57 12; R61 14; R65 16; R69 18; R73 20; R77 24; R81 22" },
  { flange: "ASME B16.5", classes: ["900"], rows: 12, entries: "R31 3; R37 4; R41 5; R45 6; R49 8; R53 10; R57 12; R62 14; R66 16; R70 18; R74 20; R78 24" },
  { flange: "ASME B16.5", classes: ["1500"], rows: 19, entries: "R12 1/2; R14 3/4; R16 1; R18 1 1/4; R20 1 1/2; R24 2; R27 2 1/2; R35 3; R39 4; R44 5; R46 6; R50 8; R54 10; R58 12; R63 14; R67 16; R71 18; R75 20; R79 24" },
  { flange: "ASME B16.5", classes: ["2500"], rows: 14, entries: "R13 1/2; R16 3/4; R18 1; R21 1 1/4; R23 1 1/2; R26 2; R28 2 1/2; R32 3; R38 4; R42 5; R47 6; R51 8; R55 10; R60 12" },
  { flange: "ASME B16.47 Series A", classes: ["300", "600"], rows: 6, entries: "R93 26; R94 28; R95 30; R96 32; R97 34; R98 36" },
  { flange: "ASME B16.47 Series A", classes: ["900"], rows: 6, entries: "R100 26; R101 28; R102 30; R103 32; R104 34; R105 36" },
  { flange: "API 6B", classes: ["720", "960"], rows: 16, entries: "R16 1; R18 1 1/4; R20 1 1/2; R23 2; R26 2 1/2; R31 3; R37 4; R41 5; R45 6; R49 8; R53 10; R57 12; R61 14; R65 16; R69 18; R73 20" },
  { flange: "API 6B", classes: ["720", "960", "2000"], rows: 14, entries: "RX20 1 1/2; RX23 2; RX26 2 1/2; RX31 3; RX37 4; RX41 5; RX45 6; RX49 8; RX53 10; RX57 12; RX65 16; RX69 18; RX73 20; RX99 8" },
  { flange: "API 6B", classes: ["2000"], rows: 17, entries: "R16 1; R18 1 1/4; R20 1 1/2; R23 2; R26 2 1/2; R31 3; R37 4; R41 5; R45 6; R49 8; R53 10; R57 12; R61 14; R65 16; R69 18; R73 20; R99 8" },
  { flange: "API 6B", classes: ["2900"], rows: 9, entries: "RX82 1; RX84 1 1/2; RX85 2; RX86 2 1/2; RX87 3; RX88 4; RX89 3 1/2; RX90 5; RX91 10" },
  { flange: "API 6B", classes: ["3000"], rows: 31, entries: "R16 1; R18 1 1/4; R20 1 1/2; R24 2; R27 2 1/2; R31 3; R37 4; R41 5; R45 6; R49 8; R53 10; R57 12; R61 14; R66 16; R70 18; R74 20; R99 8; RX20 1 1/2; RX24 2; RX27 2 1/2; RX31 3; RX37 4; RX41 5; RX45 6; RX49 8; RX53 10; RX57 12; RX66 16; RX70 18; RX74 20; RX99 8" },
  { flange: "API 6B", classes: ["5000"], rows: 37, entries: "R16 1; R18 1 1/4; R20 1 1/2; R24 2; R27 2 1/2; R35 3; R37 3 1/2; R39 4; R44 5; R46 6; R50 8; R54 10; R82 1; R84 1 1/2; R85 2; R86 2 1/2; R87 3; R88 4; R89 3 1/2; R90 5; R91 10; RX20 1 1/2; RX24 2; RX25 3 1/8; RX27 2 1/2; RX35 3; RX39 4; RX44 5; RX46 6; RX47 8; RX50 8; RX54 10; RX63 14; RX201 1 3/8; RX205 1 13/16; RX210 2 9/16; RX215 4 1/16" },
  { flange: "API 6BX", classes: ["2000"], rows: 2, entries: "BX167 26 3/4; BX303 30" },
  { flange: "API 6BX", classes: ["3000"], rows: 2, entries: "BX168 26 3/4; BX303 30" },
  { flange: "API 6BX", classes: ["5000"], rows: 5, entries: "BX160 13 5/8; BX161 16 3/4; BX162 16 3/4; BX163 18 3/4; BX165 21 1/4" },
  { flange: "API 6BX", classes: ["10000"], rows: 17, entries: "BX150 1 11/16; BX151 1 13/16; BX152 2 1/16; BX153 2 9/16; BX154 3 1/16; BX155 4 1/16; BX156 7 1/16; BX157 9; BX158 11; BX159 13 5/8; BX162 16 3/4; BX164 18 3/4; BX166 21 1/4; BX169 5 1/8; BX170 6 5/8; BX171 8 9/16; BX172 11 5/32" },
  { flange: "API 6BX", classes: ["15000"], rows: 15, entries: "BX150 1 11/16; BX151 1 13/16; BX152 2 1/16; BX153 2 9/16; BX154 3 1/16; BX155 4 1/16; BX156 7 1/16; BX157 9; BX158 11; BX159 13 5/8; BX162 16 3/4; BX164 18 3/4; BX170 6 5/8; BX171 8 9/16; BX172 11 5/32" },
  { flange: "API 6BX", classes: ["20000"], rows: 9, entries: "BX151 1 13/16; BX152 2 1/16; BX153 2 9/16; BX154 3 1/16; BX155 4 1/16; BX156 7 1/16; BX157 9; BX158 11; BX159 13 5/8" },
];

export const RING_FLANGE_NOTES: readonly FlangeNoteRule[] = [
  { flange: "API 6B", classes: ["720", "960"], note: "注1：已废止，仅供参考" },
  { flange: "API 6B", classes: ["720", "960", "2000"], note: "注1：720、960 已废止，仅供参考；2000 同列" },
  { ring: "RX99", flange: "API 6B", classes: ["720", "960", "2000"], note: "注1：720、960 已废止，仅供参考；2000 同列；注2：异径法兰连接" },
  { flange: "API 6B", classes: ["2900"], note: "注1：2900 已废止，仅供参考" },
  { ring: "RX47", flange: "API 6B", classes: ["5000"], note: "注2：异径法兰连接" },
  { ring: "RX99", flange: "API 6B", classes: ["3000"], note: "注2：异径法兰连接" },
  { ring: "R30", flange: "ASME B16.5", classes: ["300", "600"], note: "注3：仅限松套连接" },
];

/** The HG 20633 rings by class; the rows of NPS 26 and larger name the flange kind below. */
export const HG_CLASS_GROUPS: readonly FlangeMappingGroup[] = [
  { flange: "", classes: ["150"], rows: 17, entries: "R15 1; R17 1 1/4; R19 1 1/2; R22 2; R25 2 1/2; R29 3; R36 4; R40 5; R43 6; R48 8; R52 10; R56 12; R59 14; R64 16; R68 18; R72 20; R76 24" },
  { flange: "", classes: ["300"], rows: 25, entries: "R11 1/2; R13 3/4; R16 1; R18 1 1/4; R20 1 1/2; R23 2; R26 2 1/2; R31 3; R37 4; R41 5; R45 6; R49 8; R53 10; R57 12; R61 14; R65 16; R69 18; R73 20; R77 24; R93 26; R94 28; R95 30; R96 32; R97 34; R98 36" },
  { flange: "", classes: ["600"], rows: 25, entries: "R11 1/2; R13 3/4; R16 1; R18 1 1/4; R20 1 1/2; R23 2; R26 2 1/2; R31 3; R37 4; R41 5; R45 6; R49 8; R53 10; R57 12; R61 14; R65 16; R69 18; R73 20; R77 24; R93 26; R94 28; R95 30; R96 32; R97 34; R98 36" },
  { flange: "", classes: ["900"], rows: 25, entries: "R12 1/2; R14 3/4; R16 1; R18 1 1/4; R20 1 1/2; R24 2; R27 2 1/2; R31 3; R37 4; R41 5; R45 6; R49 8; R53 10; R57 12; R62 14; R66 16; R70 18; R74 20; R78 24; R100 26; R101 28; R102 30; R103 32; R104 34; R105 36" },
  { flange: "", classes: ["1500"], rows: 19, entries: "R12 1/2; R14 3/4; R16 1; R18 1 1/4; R20 1 1/2; R24 2; R27 2 1/2; R35 3; R39 4; R44 5; R46 6; R50 8; R54 10; R58 12; R63 14; R67 16; R71 18; R75 20; R79 24" },
  { flange: "", classes: ["2500"], rows: 14, entries: "R13 1/2; R16 3/4; R18 1; R21 1 1/4; R23 1 1/2; R26 2; R28 2 1/2; R32 3; R38 4; R42 5; R47 6; R51 8; R55 10; R60 12" },
];

export const HG_LARGE_FLANGE = Object.freeze({ flange: "HG/T 20623A", fromNps: 26 });

/** The JPI-7S-23 rings; R rings name no flange kind. */
export const JPI_FLANGE_GROUPS: readonly FlangeMappingGroup[] = [
  { flange: "", classes: ["150"], rows: 19, entries: "R15 1; R17 1 1/4; R19 1 1/2; R22 2; R25 2 1/2; R29 3; R33 3 1/2; R36 4; R40 5; R43 6; R48 8; R52 10; R56 12; R59 14; R64 16; R68 18; R72 20; R80 22; R76 24" },
  { flange: "", classes: ["300", "400", "600"], rows: 18, entries: "R11 1/2; R13 3/4; R23 2; R26 2 1/2; R30 3; R34 3 1/2; R61 14; R65 16; R69 18; R73 20; R81 22; R77 24; R93 26; R94 28; R95 30; R96 32; R97 34; R98 36" },
  { flange: "", classes: ["300", "400", "600", "900"], rows: 7, entries: "R31 3; R37 4; R41 5; R45 6; R49 8; R53 10; R57 12" },
  { flange: "", classes: ["300", "400", "600", "900", "1500"], rows: 3, entries: "R16 1; R18 1 1/4; R20 1 1/2" },
  { flange: "", classes: ["900"], rows: 11, entries: "R62 14; R66 16; R70 18; R74 20; R78 24; R100 26; R101 28; R102 30; R103 32; R104 34; R105 36" },
  { flange: "", classes: ["900", "1500"], rows: 4, entries: "R12 1/2; R14 3/4; R24 2; R27 2 1/2" },
  { flange: "", classes: ["1500"], rows: 12, entries: "R35 3; R39 4; R44 5; R46 6; R50 8; R54 10; R58 12; R63 14; R67 16; R71 18; R75 20; R79 24" },
  { flange: "", classes: ["2500"], rows: 14, entries: "R13 1/2; R16 3/4; R18 1; R21 1 1/4; R23 1 1/2; R26 2; R28 2 1/2; R32 3; R38 4; R42 5; R47 6; R51 8; R55 10; R60 12" },
  { flange: "API Spec 6A 6B", classes: ["2000 PSI"], rows: 5, entries: "RX23 2 1/16; RX26 2 9/16; RX65 16 3/4; RX69 17 3/4; RX73 21 1/4" },
  { flange: "API Spec 6A 6B", classes: ["2000 PSI", "3000 PSI"], rows: 7, entries: "RX31 3 1/8; RX37 4 1/16; RX41 5 1/8; RX45 7 1/16; RX49 9; RX53 11; RX57 13 5/8" },
  { flange: "API Spec 6A 6B", classes: ["2000 PSI", "3000 PSI", "5000 PSI"], rows: 1, entries: "RX20 1 13/16" },
  { flange: "API Spec 6A 6B", classes: ["3000 PSI"], rows: 3, entries: "RX66 16 3/4; RX70 17 3/4; RX74 20 3/4" },
  { flange: "API Spec 6A 6B", classes: ["3000 PSI", "5000 PSI"], rows: 2, entries: "RX24 2 1/16; RX27 2 9/16" },
  { flange: "API Spec 6A 6B", classes: ["5000 PSI"], rows: 6, entries: "RX35 3 1/8; RX39 4 1/16; RX44 5 1/8; RX46 7 1/16; RX50 9; RX54 11" },
  { flange: "API Spec 6A 6BX", classes: ["3000 PSI"], rows: 1, entries: "BX167 26" },
  { flange: "API Spec 6A 6BX", classes: ["5000 PSI"], rows: 3, entries: "BX160 13 5/8; BX165 21 1/4; BX168 26" },
  { flange: "API Spec 6A 6BX", classes: ["5000 PSI", "10000 PSI"], rows: 1, entries: "BX162 16 3/4" },
  { flange: "API Spec 6A 6BX", classes: ["10000 PSI"], rows: 3, entries: "BX169 5 1/8; BX163 18; BX166 21 1/4" },
  { flange: "API Spec 6A 6BX", classes: ["10000 PSI", "15000 PSI"], rows: 1, entries: "BX150 1 11/16" },
  { flange: "API Spec 6A 6BX", classes: ["10000 PSI", "15000 PSI", "20000 PSI"], rows: 8, entries: "BX151 1 13/16; BX152 2 1/16; BX153 2 9/16; BX155 4 1/16; BX156 7 1/16; BX157 9; BX158 11; BX159 13 5/8" },
  { flange: "API Spec 6A 6BX", classes: ["15000 PSI", "20000 PSI"], rows: 2, entries: "BX154 3; BX164 18" },
  { flange: "Segment Flange", classes: ["5000 PSI"], rows: 8, entries: "RX201 1 3/8; RX205 1 13/16; RX20 2 1/16; RX210 2 9/16; BX154 3; RX25 3 1/8; RX215 4 1/16; RX215 4 1/16×4 1/4" },
  { flange: "Clamp Connector", classes: ["5000 PSI"], rows: 2, entries: "RX27 3 1/8; RX39 5 1/8" },
  { flange: "Clamp Connector", classes: ["5000 PSI", "10000 PSI"], rows: 8, entries: "RX23 2 1/16; RX24 2 9/16; RX35 4 1/16; RX45 7 1/16; RX49 9; RX53 11; RX57 13 5/8; RX65 16 3/4" },
  { flange: "Clamp Connector", classes: ["10000 PSI"], rows: 2, entries: "RX20 1 13/16; RX73 21 1/4" },
];

export const JPI_FLANGE_NOTES: readonly FlangeNoteRule[] = [
  { ring: "R30", flange: "", classes: ["300", "400", "600"], note: "Lap-joint flanges only / ルーズ形フランジ用 / 仅用于松套法兰" },
];

/** Japanese captions of the JPI flange kinds. */
export const jpiFlangeNamesJa: Readonly<Record<string, string>> = Object.freeze({
  "API Spec 6A 6B": "6Bフランジ",
  "API Spec 6A 6BX": "6BXフランジ",
  "Segment Flange": "セグメントフランジ",
  "Clamp Connector": "クランプコネクタ",
});
