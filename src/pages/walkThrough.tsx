/*
 * Shows the introduction pictures in a swiper, then hands over to the main page. A splash with a
 * spinner stands until fetchLanguage first completes; the titles it returns are the signal to draw
 * the slides. The swiper reports its position through onSlideChange into index, and the dots and
 * the next button's icon, label and action all follow from that.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowForward, checkmark } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { useWatch } from '../base/holders';
import { removeStackActivity } from '../base/navigation';
import { translate } from '../base/translations';
import { fetchLanguage, WALK_PICTURES } from './walkThroughData';
import './walkThrough.css';

const ACTIVE_COLOR = '#D37D32';
const COLOR = '#FCE2CB';

export interface PaginationConfig {
  activeIndex: number;
  itemCount: number;
}

/** The page indicator: the current page's dot is taller and orange. */
export const CustomPaginationBuilder = {
  activeColor: ACTIVE_COLOR,
  color: COLOR,
  activeSize: { width: 10, height: 20 },
  size: { width: 10, height: 15 },
  space: 3,
  // With activeIndex 1 and itemCount 4 this gives four dots, the second 10 by 20 and the others 10
  // by 15.
  build({ activeIndex, itemCount }: PaginationConfig) {
    const b = CustomPaginationBuilder;
    return (
      <div className="walk-pagination" aria-hidden="true">
        {Array.from({ length: itemCount }, (_, i) => {
          const active = i === activeIndex;
          const size = active ? b.activeSize : b.size;
          return (
            <span
              key={`pagination_${i}`}
              data-key={`pagination_${i}`}
              className={active ? 'walk-dot active' : 'walk-dot'}
              style={{ width: size.width, height: size.height, margin: b.space, background: active ? b.activeColor : b.color }}
            />
          );
        })}
      </div>
    );
  },
};

const toMainPage = () => removeStackActivity('home', { index: 0 });

function _buildPage(title: string, icon: string) {
  return (
    <div className="walk-page">
      <img className="walk-picture" src={icon} alt="" />
      <span className="walk-title">{title}</span>
    </div>
  );
}

/** The introduction: four pictures to swipe through or skip, then the main page. */
export default function WalkThrough() {
  useWatch(translate);
  const [index, setIndex] = useState(0);
  const [titles, setTitles] = useState<readonly string[]>();
  // Filled by onSwiper once the slides are mounted; null behind the splash, hence the optional
  // call in the next button.
  const swiper = useRef<SwiperInstance>(null);
  // With four pictures this turns true at index 3, as 3 > 2; the button then finishes instead of
  // sliding on.
  const last = index > WALK_PICTURES.length - 2;

  // Each page change checks the term table again; once it is stored this sends nothing.
  useEffect(() => {
    // Belongs to this run of the effect: an answer that comes after a page change or after leaving
    // is dropped, and the run for the new index sets the titles.
    let current = true;
    void fetchLanguage().then((next) => {
      if (current) setTitles(next);
    });
    return () => {
      current = false;
    };
  }, [index]);

  // Titles never go back to undefined, so later checks leave the swiper mounted and its position
  // intact.
  if (titles === undefined) {
    return (
      <IonPage data-route="walk-through" className="walk-through">
        <img className="walk-splash" src="assets/images/splash.jpg" alt="" />
        <IonSpinner className="walk-spinner" name="circular" aria-label={translate.text('loading')} />
      </IonPage>
    );
  }

  // Called as a function, not used as a component: a component defined here would be a new type at
  // each render, and React would mount the buttons anew.
  const _buildButtons = () => (
    <div className="walk-buttons">
      <button type="button" className="walk-pill walk-skip" onClick={toMainPage}>
        {translate.text('skip').toLocaleUpperCase()}
      </button>
      <button
        type="button"
        className="walk-pill walk-next"
        aria-label={translate.text(last ? 'finish' : 'next_page')}
        onClick={() => (last ? toMainPage() : swiper.current?.slideNext())}
      >
        <IonIcon icon={last ? checkmark : arrowForward} aria-hidden="true" />
      </button>
    </div>
  );

  return (
    <IonPage data-route="walk-through" className="walk-through">
      <Swiper
        className="walk-swiper"
        initialSlide={index}
        loop={false}
        onSwiper={(instance) => (swiper.current = instance)}
        onSlideChange={(instance) => setIndex(instance.activeIndex)}
      >
        {WALK_PICTURES.map((picture, i) => (
          <SwiperSlide key={picture}>{_buildPage(titles[i] ?? '', picture)}</SwiperSlide>
        ))}
      </Swiper>
      {CustomPaginationBuilder.build({ activeIndex: index, itemCount: WALK_PICTURES.length })}
      {_buildButtons()}
    </IonPage>
  );
}
