/**
 * Species that the game only lets trainers catch in one part of the world.
 * Every form of these species carries the word "regional".
 */
export const regionalSpecies: ReadonlySet<number> = new Set([
  83, // Farfetch'd
  115, // Kangaskhan
  122, // Mr. Mime
  128, // Tauros
  214, // Heracross
  222, // Corsola
  313, // Volbeat
  314, // Illumise
  324, // Torkoal
  335, // Zangoose
  336, // Seviper
  337, // Lunatone
  338, // Solrock
  357, // Tropius
  369, // Relicanth
  417, // Pachirisu
  441, // Chatot
  455, // Carnivine
  480, // Uxie
  481, // Mesprit
  482, // Azelf
  511, // Pansage
  512, // Simisage
  513, // Pansear
  514, // Simisear
  515, // Panpour
  516, // Simipour
  538, // Throh
  539, // Sawk
  556, // Maractus
  561, // Sigilyph
  626, // Bouffalant
  631, // Heatmor
  632, // Durant
  701, // Hawlucha
  707, // Klefki
  741, // Oricorio
  764, // Comfey
  874, // Stonjourner
]);
