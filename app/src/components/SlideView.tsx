import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { Button } from '@/components/Button';
import { Slide, type SlideContent } from '@/components/Slide';
import { Global } from '@/global';
import { argbToCss } from '@/models/colors';
import { imageAssets } from '@/utils/image-assets';
import { NoGlowScrollBehavior } from '@/utils/no-glow-scroll-behavior';
import { animateOffset } from '@/utils/scroll-animation';

type Props = {
  /** At least one slide. */
  slides: SlideContent[];
  /** Run by the right-hand button on the last slide. */
  onDonePress: () => void;
};

const animationMs = 1000;
const dotSize = 16;
const dotSpacing = 8;
const dotExtent = dotSize + 2 * dotSpacing;

/** A full-width pager of slides with "Pular"/"Anterior", a row of dots and "Próximo"/"Fim". */
export function SlideView({ slides, onDonePress }: Props) {
  const { width, height } = useWindowDimensions();
  const [currentIndex, setCurrentIndex] = useState(0);
  // The pager fills what the bottom bar leaves; its layout confirms (or corrects) that, so the
  // first slide is drawn at its size in the first frame instead of after a measuring pass.
  const [pagerHeight, setPagerHeight] = useState(() => Math.max(0, height - bottomBarExtent));
  const pager = useRef<ScrollView>(null);
  const dots = useRef<ScrollView>(null);
  const pagerOffset = useRef(0);
  const dotsOffset = useRef(0);
  const reportedPage = useRef(0);
  const stopPager = useRef<() => void>(undefined);
  const stopDots = useRef<() => void>(undefined);
  // The slides after the first are drawn just after the first frame: the first screen waits for
  // the first slide only.
  const [drawsEverySlide, setDrawsEverySlide] = useState(false);
  useEffect(() => setDrawsEverySlide(true), []);
  const lastIndex = slides.length - 1;
  const condition = currentIndex === lastIndex;

  useEffect(
    () => () => {
      stopPager.current?.();
      stopDots.current?.();
    },
    [],
  );

  const onPageChanged = useCallback((page: number) => {
    setCurrentIndex(page);
    stopDots.current?.();
    stopDots.current = animateOffset(dotsOffset.current, page * dotExtent, animationMs, (x) => {
      dotsOffset.current = x;
      dots.current?.scrollTo({ x, animated: false });
    });
  }, []);

  /** Every pager position, from a swipe or from an animation, reports the page it shows. */
  const onPagerOffset = useCallback(
    (x: number) => {
      pagerOffset.current = x;
      const page = Math.round(x / width);
      if (page !== reportedPage.current) {
        reportedPage.current = page;
        onPageChanged(page);
      }
    },
    [onPageChanged, width],
  );

  const updateDotScroll = (index: number) => {
    setCurrentIndex(index);
    // The pager stops at its last page when the index lies beyond it.
    const target = Math.max(0, Math.min(index, lastIndex)) * width;
    stopPager.current?.();
    stopPager.current = animateOffset(pagerOffset.current, target, animationMs, (x) => {
      pager.current?.scrollTo({ x, animated: false });
      onPagerOffset(x);
    });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => onPagerOffset(event.nativeEvent.contentOffset.x);

  return (
    <View style={styles.page}>
      <ScrollView
        ref={pager}
        testID="slide-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => stopPager.current?.()}
        onLayout={(event) => setPagerHeight(event.nativeEvent.layout.height)}
        style={styles.pager}
        // A region that scrolls is reached by the keyboard too.
        focusable
        aria-label="Apresentação do aplicativo"
        {...NoGlowScrollBehavior}
      >
        {slides.map((slide, index) => (
          // Screen readers read the slide on screen only.
          <View key={index} aria-hidden={index !== Math.min(currentIndex, lastIndex)}>
            {index === 0 || drawsEverySlide ? (
              <Slide slide={slide} width={width} height={pagerHeight} />
            ) : (
              <View style={{ width, height: pagerHeight }} />
            )}
          </View>
        ))}
      </ScrollView>
      <View style={styles.bottomBar}>
        <Button
          text={currentIndex === 0 ? Global.localization.skip : Global.localization.previous}
          filled
          width={100}
          onPressed={() => updateDotScroll(currentIndex === 0 ? slides.length : currentIndex - 1)}
        />
        <View style={styles.dotsArea}>
          <ScrollView ref={dots} horizontal scrollEnabled={false} {...NoGlowScrollBehavior}>
            {slides.map((slide, index) => (
              <Image
                key={index}
                source={
                  imageAssets[index === currentIndex ? 'assets/images/selected_dot.png' : 'assets/images/dot.png']
                }
                style={[styles.dot, { tintColor: argbToCss(slide.color) }]}
                accessibilityLabel={`Página ${index + 1} de ${slides.length}${index === currentIndex ? ', atual' : ''}`}
              />
            ))}
          </ScrollView>
        </View>
        <Button
          text={condition ? 'Fim' : 'Próximo'}
          filled
          width={100}
          onPressed={condition ? onDonePress : () => updateDotScroll(currentIndex + 1)}
        />
      </View>
    </View>
  );
}

const bottomBarHeight = 56;
const bottomBarMargin = 16;
const bottomBarExtent = bottomBarHeight + 2 * bottomBarMargin;

const styles = StyleSheet.create({
  page: { flex: 1 },
  pager: { flex: 1 },
  bottomBar: {
    height: bottomBarHeight,
    margin: bottomBarMargin,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotsArea: { flex: 1, marginHorizontal: 16, alignItems: 'center' },
  dot: { width: dotSize, height: dotSize, marginHorizontal: dotSpacing },
});
