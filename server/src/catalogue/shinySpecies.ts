/**
 * Species whose plain form the game has released shiny. Unown and Spinda are listed per letter and
 * pattern in their own tables; Alola and costume forms say so in theirs.
 * Written as runs of national numbers, less the species whose shiny has not come out.
 */
const RUNS: readonly [number, number][] = [
  [1, 151],
  [152, 251],
  [252, 386],
  [387, 493],
  [495, 649],
  [650, 721],
  [722, 809],
  [810, 905],
  [906, 918],
  [919, 925],
  [935, 944],
  [957, 963],
];

const NOT_YET: ReadonlySet<number> = new Set([
  // Johto and Hoenn
  235, 327, 201, 352,
  // Sinnoh
  441, 455, 479, 489, 490, 492, 493,
  // Unova
  511, 512, 513, 514, 515, 516, 538, 539, 550, 556, 561, 594, 616, 617, 626, 631, 632, 647, 648,
  // Kalos
  664, 665, 666, 669, 670, 671, 676, 677, 678, 681, 701, 702, 703, 707, 710, 711, 716, 717, 718,
  720, 721,
  // Alola
  731, 732, 733, 741, 742, 743, 746, 749, 750, 755, 756, 764, 765, 766, 771, 772, 773, 774, 775,
  776, 777, 778, 779, 780, 781, 782, 783, 784, 789, 790, 791, 792, 793, 794, 795, 796, 797, 798,
  799, 800, 801, 802, 803, 804, 805, 806, 807,
  // Galar
  824, 825, 826, 827, 828, 829, 830, 833, 834, 835, 836, 837, 838, 839, 840, 841, 842, 843, 844,
  845, 846, 847, 848, 849, 850, 851, 852, 853, 854, 855, 856, 857, 858, 859, 860, 861, 867, 868,
  869, 871, 872, 873, 874, 875, 876, 877, 878, 879, 880, 881, 882, 883, 884, 885, 886, 887, 890,
  891, 892, 893, 894, 895, 896, 897, 898, 899, 900, 901, 902, 903, 904, 905,
]);

export const shinySpecies: ReadonlySet<number> = new Set(
  RUNS.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i)).filter(
    (n) => !NOT_YET.has(n),
  ),
);
