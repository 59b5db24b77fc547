import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TradeForm, TradeMatch } from '../api/trade';
import { Colors, shadow, Shadows, Sizes, TextStyles, units } from '../app/theme';
import { ActionButton } from '../collection/ActionButton';
import { formatVariant } from '../collection/collectionRules';
import { PokemonPicture } from '../collection/PokemonPicture';
import { TRAITS } from '../storage/Queries';
import { matchSummary, matchTitle } from './tradeMatchRules';

export interface TradeMatchCardProps {
  match: TradeMatch;
  onOpenProfile(match: TradeMatch): void;
  onCopyCode(match: TradeMatch): void;
}

/** Pictures shown per row; the rest are counted. */
export const FORMS_PER_ROW = 12;
const PICTURE = units(48);
const CARD_WIDTH = Sizes.screenWidth - 2 * Sizes.gutter;
const INNER = CARD_WIDTH - 2 * Sizes.gutter;
const BUTTON_GAP = units(8);

function FormRow({ title, forms, testID }: { title: string; forms: TradeForm[]; testID: string }) {
  if (forms.length === 0) return null;
  const shown = forms.slice(0, FORMS_PER_ROW);
  const more = forms.length - shown.length;
  return (
    <View style={styles.row} testID={testID}>
      <Text style={TextStyles.link} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.pictures}>
        {shown.map((f) => {
          const trait = TRAITS.find((t) => t.id === f.trait_id)?.name;
          const label = `${f.name}, ${formatVariant(f.variant, trait)}`;
          return (
            <View
              key={`${f.pokemon_id}-${f.trait_id ?? 0}`}
              accessible
              accessibilityRole="image"
              accessibilityLabel={label}
              testID={`${testID}.form.${f.pokemon_id}`}
            >
              <PokemonPicture
                pokemon={{ image: f.image }}
                isActive
                isLookingFor={false}
                style={styles.picture}
              />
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
 * when public, the forms each way, and buttons for the profile page and,
 * when public, the trainer code.
 */
export const TradeMatchCard = memo(function TradeMatchCard({
  match,
  onOpenProfile,
  onCopyCode,
}: TradeMatchCardProps) {
  const title = matchTitle(match);
  const testID = `trade.card.${match.id}`;
  const hasCode = match.trainer_code !== null;
  const buttonWidth = hasCode ? (INNER - BUTTON_GAP) / 2 : INNER;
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
      <View style={styles.buttons}>
        {match.profile_url ? (
          <ActionButton
            testID={`${testID}.profile`}
            buttonStyle="green"
            width={buttonWidth}
            height={Sizes.buttonHeight}
            text="Open profile"
            fontSize={13}
            accessibilityLabel={`Open profile of ${title}`}
            onPress={() => onOpenProfile(match)}
          />
        ) : null}
        {hasCode ? (
          <ActionButton
            testID={`${testID}.copyCode`}
            buttonStyle="darkGreen"
            width={buttonWidth}
            height={Sizes.buttonHeight}
            text="Copy code"
            fontSize={13}
            accessibilityLabel={`Copy trainer code of ${title}`}
            onPress={() => onCopyCode(match)}
          />
        ) : null}
      </View>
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
  picture: { width: PICTURE, height: PICTURE },
  more: { alignSelf: 'center' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: BUTTON_GAP,
    marginTop: units(16),
  },
});
