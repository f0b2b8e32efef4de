import React, { useState } from 'react';
import { FlatList, type ImageStyle, Pressable, type StyleProp, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NavigationHandle } from '../../app/navigation/types';
import type { PromoRecord } from '../../backend/promoTypes';
import { showAlert } from '../../platform/alert';
import { colors, typeScale } from '../../theme';
import { LoadFailed } from '../../widgets/loadFailed';
import { preloadImages, StaticImage } from '../../widgets/staticImage';
import { Text } from '../../widgets/text';

import { PromoListItem, rowProps } from './promoListItem';
import { asText } from './promoLogic';

const ARROW_UP = require('../../assets/images/arrow_promo_up.png');
const ARROW_DOWN = require('../../assets/images/arrow_promo_dwn.png');
const ADD = require('../../assets/images/tambah_promo.png');
const TO_PUSAT = require('../../assets/images/lihat_promo_pusat.png');
const TO_SALES = require('../../assets/images/lihat_promo_sales.png');
// Runs once, at import, so the images are handed over before a panel is first drawn. An image
// added to the panel belongs in this array too.
preloadImages([ARROW_UP, ARROW_DOWN, ADD, TO_PUSAT, TO_SALES]);

type ListNavigation = Pick<NavigationHandle, 'navigate'>;

export interface PromoListProps {
  navigation: ListNavigation;
  promos: PromoRecord[];
  /** When `promos` arrived (ms since the epoch). */
  receivedAt: number;
  /** Shown in place of the rows while there are none. */
  emptyText: string;
  /** Given while no list could be loaded yet: the empty text comes with "Coba lagi". */
  onPressRetry?: () => void;
}

/**
 * The one panel button that differs between the two lists; PromoList places it last, below the add
 * button.
 */
interface OtherList {
  testID: string;
  image: number;
  label: string;
  onPress: () => void;
}

/** Adding a promo is not offered: its button only says so. */
export const onPressAddPromo = () => showAlert('Promo', 'Tambah promo tidak tersedia.', [{ text: 'OK' }]);

function ImageButton(props: {
  testID: string;
  label: string;
  image: number;
  onPress: () => void;
  size: StyleProp<ImageStyle>;
  /** For the panel's arrows: whether the panel they open and close is open. */
  expanded?: boolean;
}) {
  // An undefined expanded leaves the accessibility state out altogether, so the add and list
  // buttons are not announced as something collapsed. That is why false and undefined are kept
  // apart here, and why the up arrow passes false explicitly.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={props.expanded === undefined ? undefined : { expanded: props.expanded }}
      onPress={props.onPress}
      style={({ pressed }) => [styles.panelButton, pressed && styles.pressed]}
    >
      <StaticImage source={props.image} style={props.size} resizeMode="contain" />
    </Pressable>
  );
}

/** The promos, only the rows on screen drawn, and below them the collapsible action panel. */
function PromoList({
  navigation,
  promos,
  receivedAt,
  emptyText,
  onPressRetry,
  other,
}: PromoListProps & { other: OtherList }) {
  // The two always hold opposite values: expanded, or the expand arrow alone.
  const [panel, setPanel] = useState({ showButton: false, arrowUp: true });
  const showUpButton = () => setPanel({ showButton: true, arrowUp: false });
  const showDownButton = () => setPanel({ showButton: false, arrowUp: true });
  // The panel ends the screen: it keeps clear of the home indicator or the navigation bar.
  const bottomInset = useSafeAreaInsets().bottom;

  return (
    <View style={styles.list}>
      <FlatList
        testID="promoList"
        data={promos}
        keyExtractor={(promo, index) => `${asText(promo.idPromo)}-${index}`}
        renderItem={({ item }) => <PromoListItem navigation={navigation} {...rowProps(item)} stamp={receivedAt} />}
        contentContainerStyle={promos.length === 0 ? styles.emptyContent : undefined}
        ListEmptyComponent={
          onPressRetry ? (
            <LoadFailed text={emptyText} onPressRetry={onPressRetry} />
          ) : (
            <Text style={styles.empty}>{emptyText}</Text>
          )
        }
      />
      <View style={[styles.panel, { paddingBottom: PANEL_PADDING + bottomInset }]}>
        {panel.arrowUp && (
          <ImageButton
            testID="arrow_promo_up"
            label="Tampilkan tombol promo"
            image={ARROW_UP}
            onPress={showUpButton}
            size={styles.arrow}
            expanded={false}
          />
        )}
        {panel.showButton && (
          <>
            <ImageButton
              testID="arrow_promo_dwn"
              label="Sembunyikan tombol promo"
              image={ARROW_DOWN}
              onPress={showDownButton}
              size={styles.arrow}
              expanded
            />
            <ImageButton
              testID="tambah_promo"
              label="Tambah promo"
              image={ADD}
              onPress={onPressAddPromo}
              size={styles.wide}
            />
            <ImageButton
              testID={other.testID}
              label={other.label}
              image={other.image}
              onPress={other.onPress}
              size={styles.wide}
            />
          </>
        )}
      </View>
    </View>
  );
}

/** The sales counter's promos; its panel leads to the head-office/branch list. */
export function PromoSalesList({ navigation, ...list }: PromoListProps) {
  const onPressPromoPusat = () => navigation.navigate('PromoPusat');
  return (
    <PromoList
      navigation={navigation}
      {...list}
      other={{
        testID: 'lihat_promo_pusat',
        image: TO_PUSAT,
        label: 'Lihat promo head office/branch',
        onPress: onPressPromoPusat,
      }}
    />
  );
}

/** The head-office/branch promos; its panel leads back to the sales counter's list. */
export function PromoPusatList({ navigation, ...list }: PromoListProps) {
  const onPressPromoSales = () => navigation.navigate('Promo');
  return (
    <PromoList
      navigation={navigation}
      {...list}
      other={{
        testID: 'lihat_promo_sales',
        image: TO_SALES,
        label: 'Lihat promo sales counter',
        onPress: onPressPromoSales,
      }}
    />
  );
}

/**
 * Used both in the styles and in the sum with the bottom inset. It may stand below PromoList
 * because the component reads it only when it renders, after the module has been evaluated, but it
 * must stay above the styles, which read it at once.
 */
const PANEL_PADDING = 6;

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.surface },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  empty: { textAlign: 'center', fontSize: typeScale.scaled.filter, color: colors.textMuted },
  panel: {
    alignItems: 'center',
    paddingVertical: PANEL_PADDING,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.rule,
    backgroundColor: colors.surface,
  },
  panelButton: { marginVertical: 3 },
  pressed: { opacity: 0.6 },
  arrow: { width: 35, height: 35 },
  wide: { width: 260, height: 48 },
});
