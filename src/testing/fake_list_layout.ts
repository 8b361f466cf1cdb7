// FlashList measures itself natively; these answers give it a phone-sized window.
const MEASURE_LAYOUT = '@shopify/flash-list/dist/recyclerview/utils/measureLayout';

type MeasureLayout = typeof import('@shopify/flash-list/dist/recyclerview/utils/measureLayout');

/** The list's measuring module with phone-sized answers, for a jest.mock factory. */
export function phoneSizedListLayout(): MeasureLayout {
  const actual = jest.requireActual<MeasureLayout>(MEASURE_LAYOUT);
  const box = { x: 0, y: 0, width: 347.2, height: 600 };
  return {
    ...actual,
    measureParentSize: jest.fn(() => box),
    measureFirstChildLayout: jest.fn(() => box),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 115.7, height: 221.3 })),
  };
}
