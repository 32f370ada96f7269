/*
 * Draws the first request of the sheet queue as a modal and turns the ways of ending it into an
 * answer for that request's id. A chosen option or custom content can pass a value; a tap outside,
 * the system back action and a drag down answer with undefined. The drag hook feeds touch
 * positions to a SheetDrag, which decides, and moves the panel through an animated offset without
 * drawing the component again.
 */
import { useRef, useState } from 'react';
import { Animated, type GestureResponderEvent, type LayoutChangeEvent, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../icon';
import { useModalEscape } from '../keyboard';
import { USE_NATIVE_DRIVER } from '../native_driver';
import { prefersReducedMotion } from '../reduced_motion';
import { useStore } from '../store';
import { colors } from '../theme';
import { pageYOf } from '../touch_page_y';
import { SheetDrag } from './sheet_drag';
import { sheetQueue, type SheetOption, type SheetOptions } from './sheets';

/** Draws the first waiting bottom sheet; mounted once at the root. */
export function SheetHost() {
  // Takes the head of the waiting list, which is undefined when nothing waits. The hook below runs
  // in both cases, because hooks must be called before the early return.
  const [request] = useStore(sheetQueue.store);
  useModalEscape(request !== undefined, () => {
    if (request) sheetQueue.answer(request.id, undefined);
  });
  if (!request) return null;
  const { id, options } = request;
  // The key gives each request a newly mounted sheet. Without it, the next sheet would inherit the
  // offset of one just dragged down and appear partly lowered.
  return <Sheet key={id} options={options} close={(value?: unknown) => sheetQueue.answer(id, value)} />;
}

function Sheet({ options, close }: { options: SheetOptions<unknown>; close: (value?: unknown) => void }) {
  const { bottom } = useSafeAreaInsets();
  // Only the custom content variant has a tall flag, so the check for render also narrows the
  // type.
  const tall = 'render' in options && options.tall;
  const { dragHandlers, onLayout, offset } = useDragToClose(() => close());
  return (
    <Modal
      testID="sheet"
      accessibilityLabel={options.title ?? options.label}
      transparent visible animationType="slide" statusBarTranslucent onRequestClose={() => close()}>
      <View style={styles.screen}>
        <Pressable style={styles.outside} role="button" accessibilityLabel="Close" onPress={() => close()} />
        <Animated.View
          testID="sheet-panel"
          onLayout={onLayout}
          {...dragHandlers}
          style={[styles.sheet, tall && styles.tall, { paddingBottom: bottom + 8, transform: [{ translateY: offset }] }]}
        >
          {options.title ? (
            <>
              <Text role="heading" style={styles.title}>
                {options.title}
              </Text>
              <View style={styles.divider} />
            </>
          ) : null}
          {'render' in options ? options.render(close) : <OptionList options={options} onChoose={close} />}
        </Animated.View>
      </View>
    </Modal>
  );
}

/** The sheet follows a finger that drags it down by its top, and closes when let go far or fast enough. */
function useDragToClose(onClose: () => void) {
  // The initialiser functions run once per mount, so the offset and the drag survive redraws in
  // the middle of a gesture.
  const [offset] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new SheetDrag());
  // The panel's resting top, 0 until the first layout. It is a ref because touch handlers read it
  // but nothing drawn depends on it.
  const top = useRef(0);
  const springBack = () => {
    if (prefersReducedMotion()) offset.setValue(0);
    else Animated.spring(offset, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
  };
  const dragHandlers = {
    onTouchStart: (event: GestureResponderEvent) => {
      const y = pageYOf(event);
      if (y !== null) drag.begin(y, top.current, Date.now());
    },
    // The dragging check matters for touches that began in the content: move would return 0 for
    // them and setting that would cut short a spring still running.
    onTouchMove: (event: GestureResponderEvent) => {
      const y = pageYOf(event);
      if (drag.isDragging && y !== null) offset.setValue(drag.move(y, Date.now()));
    },
    // Lifting a finger after a tap on an option or a scroll ends no drag, so it must neither close
    // the sheet nor start a spring.
    onTouchEnd: () => {
      if (!drag.isDragging) return;
      if (drag.end()) onClose();
      else springBack();
    },
    // A cancelled touch springs back however far it went. The result of end is dropped on purpose;
    // the call is there to clear the drag.
    onTouchCancel: () => {
      if (!drag.isDragging) return;
      drag.end();
      springBack();
    },
  };
  // The offset is a transform, which leaves layout alone, so this stays the resting position even
  // while the panel is dragged.
  const onLayout = (event: LayoutChangeEvent) => {
    top.current = event.nativeEvent.layout.y;
  };
  return { dragHandlers, onLayout, offset };
}

function OptionList({ options, onChoose }: { options: SheetOptions<unknown>; onChoose: (value: unknown) => void }) {
  if (!('options' in options)) return null;
  // Labels serve as keys, so they must be unique within one sheet.
  return options.options.map((option: SheetOption<unknown>) => (
    <Pressable
      key={option.label}
      role="button"
      accessibilityLabel={option.label}
      onPress={() => onChoose(option.value)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {option.icon ? <Icon name={option.icon} /> : null}
      <Text style={styles.rowText}>{option.label}</Text>
    </Pressable>
  ));
}

/** A sheet on a wide window stays a readable column at the bottom, not a bar across it. */
const SHEET_MAX_WIDTH = 560;

/**
 * The outside area takes the height the panel leaves. Capping the panel at 90% keeps a strip above
 * it to tap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  outside: { flex: 1, backgroundColor: colors.scrim },
  sheet: {
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.panel,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    maxHeight: '90%',
  },
  tall: { height: '90%' },
  title: { color: colors.onSurface, fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginVertical: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { backgroundColor: colors.pressed },
  rowText: { color: colors.onSurface, fontSize: 16 },
});
