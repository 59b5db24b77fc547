import type { PokemonEntry } from '../storage/Records';

/** The collection screen's state. */
export interface MainScreenState {
  activeMainMenu: string;
  activeFilter: string;
  pokemons: PokemonEntry[];
  isLoading: boolean;
  /** The wizard is open over the screen: nothing under the overlay is drawn meanwhile. */
  isWizardOpen: boolean;
  hasLoadingError: boolean;
  isListLoading: boolean;
  isSearching: boolean;
  searchTerm: string;
  editing: boolean;
  /** The very entry held in `pokemons`, not a copy. */
  editingPokemon: PokemonEntry | null;
  multiSelecting: boolean;
  multiSelected: number[];
}

export const initialMainScreenState: MainScreenState = {
  activeMainMenu: 'myCollection',
  activeFilter: 'shiny',
  pokemons: [],
  isLoading: true,
  isWizardOpen: false,
  hasLoadingError: false,
  isListLoading: false,
  isSearching: false,
  searchTerm: '',
  editing: false,
  editingPokemon: null,
  multiSelecting: false,
  multiSelected: [],
};
