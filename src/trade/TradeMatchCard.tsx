/*
 * Draws one trade match as a card, from the match alone: the component keeps no state and loads
 * nothing. The two lists of forms go through the same row helper, which caps the pictures and
 * counts the rest. Parts the trainer keeps private arrive as null or empty, and their piece of the
 * card is then left out. Presses go back to the parent with the whole match, so copying and
 * opening happen there. The card is memoized, which saves a redraw only while the parent passes
 * the same match and the same two callbacks.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TradeForm, TradeMatch } from '../api/trade';
import { Colors, shadow, Shadows, Sizes, TextStyles, units } from '../app/theme';
import { ActionButton } from '../collection/ActionButton';
import { formatVariant } from '../collection/collectionRules';
import { PokemonPicture } from '../collection/PokemonPicture';
import { displayTrainerCode } from '../profile/profileInputRules';
import { TRAITS } from '../storage/Queries';
import { matchSummary, matchTitle } from './tradeMatchRules';

/**
 * Both callbacks take the match as an argument, so a parent can hand one stable function to all
 * cards instead of a closure per card, which would defeat the memo.
 */
export interface TradeMatchCardProps {
  match: TradeMatch;
  onOpenProfile(match: TradeMatch): void;
  onCopyCode(match: TradeMatch): void;
}

/** Pictures shown per row; the rest are counted. */
export const FORMS_PER_ROW = 12;
/**
 * Narrower than its cell (48 against 70 units), so the caption below has more room than the
 * picture.
 */
const PICTURE = units(48);
/** A picture with its caption: as wide as four in a row on a phone. */
const FORM_CELL = units(70);
const CARD_WIDTH = Sizes.screenWidth - 2 * Sizes.gutter;
/**
 * The card pads by one gutter on both sides. With a screen of 360 and a gutter of 16, the card is
 * 328 wide and its inside 296.
 */
const INNER = CARD_WIDTH - 2 * Sizes.gutter;
const BUTTON_GAP = units(8);
/**
 * Half of what is left after the gap: (296 - 8) / 2 = 144 with the numbers above. The code text
 * flexes into the other half.
 */
const CODE_BUTTON = (INNER - BUTTON_GAP) / 2;

function FormRow({ title, forms, testID }: { title: string; forms: TradeForm[]; testID: string }) {
  // An empty direction shows no heading either, so a one-way match has a single row.
  if (forms.length === 0) return null;
  const shown = forms.slice(0, FORMS_PER_ROW);
  // With 15 forms, 12 are drawn and "+3 more" follows; with 12 or fewer this is 0 and no count is
  // shown.
  const more = forms.length - shown.length;
  return (
    <View style={styles.row} testID={testID}>
      <Text style={TextStyles.link} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.pictures}>
        {shown.map((f) => {
          // A form without a trait finds no entry here, and the name passed on is undefined.
          const trait = TRAITS.find((t) => t.id === f.trait_id)?.name;
          const variant = formatVariant(f.variant, trait);
          // Read out in place of the separate picture and texts, for example "Bulbasaur, Normal";
          // with no variant text it is the name alone, without a trailing comma.
          const label = variant ? `${f.name}, ${variant}` : f.name;
          const id = `${testID}.form.${f.pokemon_id}`;
          // The key joins pokemon and trait, with 0 for no trait, so two trait forms of one
          // pokemon remain distinct siblings.
          return (
            <View
              key={`${f.pokemon_id}-${f.trait_id ?? 0}`}
              style={styles.form}
              accessible
              accessibilityRole="image"
              accessibilityLabel={label}
              testID={id}
            >
              <PokemonPicture
                pokemon={{ image: f.image }}
                isActive
                isLookingFor={false}
                style={styles.picture}
              />
              <Text
                style={[TextStyles.cardName, styles.caption]}
                numberOfLines={1}
                testID={`${id}.name`}
              >
                {f.name}
              </Text>
              {variant ? (
                <Text style={[TextStyles.cardVariant, styles.caption]} numberOfLines={2}>
                  {variant}
                </Text>
              ) : null}
            </View>
          );
        })}
        {more > 0 ? <Text style={[TextStyles.muted, styles.more]}>{`+${more} more`}</Text> : null}
      </View>
    </View>
  );
}

/**
 * One trainer to trade with: the public name (or "A trainer"), the location
 * when public, the forms each way with their names, the trainer code (when
 * public) beside its copy button, and the button for the profile page.
 */
export const TradeMatchCard = memo(function TradeMatchCard({
  match,
  onOpenProfile,
  onCopyCode,
}: TradeMatchCardProps) {
  // Also spoken in the labels of both buttons, so that a screen reader user can tell which card a
  // "Copy code" belongs to.
  const title = matchTitle(match);
  const testID = `trade.card.${match.id}`;
  // The code is dashed for display only; the copy button hands over the match, whose code is
  // unformatted.
  return (
    <View style={styles.card} testID={testID}>
      <Text style={TextStyles.popupName} numberOfLines={2} accessibilityRole="header">
        {title}
      </Text>
      {match.location ? (
        <Text style={TextStyles.muted} numberOfLines={2} testID={`${testID}.location`}>
          {match.location}
        </Text>
      ) : null}
      <Text style={[TextStyles.mutedSmall, styles.summary]}>{matchSummary(match)}</Text>
      <FormRow title="You can get" forms={match.you_get} testID={`${testID}.get`} />
      <FormRow title="You can give" forms={match.you_give} testID={`${testID}.give`} />
      {match.trainer_code !== null ? (
        <View style={styles.codeRow}>
          <View style={styles.code}>
            <Text style={TextStyles.mutedSmall}>Trainer code</Text>
            <Text style={TextStyles.firstLine} selectable testID={`${testID}.code`}>
              {displayTrainerCode(match.trainer_code)}
            </Text>
          </View>
          <ActionButton
            testID={`${testID}.copyCode`}
            buttonStyle="darkGreen"
            width={CODE_BUTTON}
            height={Sizes.buttonHeight}
            text="Copy code"
            fontSize={13}
            accessibilityLabel={`Copy code of ${title}`}
            onPress={() => onCopyCode(match)}
          />
        </View>
      ) : null}
      {match.profile_url ? (
        <ActionButton
          testID={`${testID}.profile`}
          buttonStyle="green"
          width={INNER}
          height={Sizes.buttonHeight}
          text="Open profile"
          fontSize={13}
          accessibilityLabel={`Open profile of ${title}`}
          containerStyle={styles.profile}
          onPress={() => onOpenProfile(match)}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    alignSelf: 'center',
    backgroundColor: Colors.card,
    borderRadius: units(20),
    padding: Sizes.gutter,
    marginBottom: Sizes.gutter,
    ...shadow(Shadows.soft),
  },
  summary: { marginTop: units(2) },
  row: { marginTop: units(12) },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', gap: units(6), marginTop: units(6) },
  form: { width: FORM_CELL, alignItems: 'center' },
  picture: { width: PICTURE, height: PICTURE },
  caption: { marginTop: units(2), maxWidth: FORM_CELL, textAlign: 'center' },
  more: { alignSelf: 'center' },
  codeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: BUTTON_GAP,
    marginTop: units(16),
  },
  code: { flex: 1 },
  profile: { marginTop: units(12) },
});
