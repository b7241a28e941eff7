import { renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ProductDetails, ProductPrice, renderStatus } from './ProductCard';
import type { ProductStatus } from '../../api/types';

describe('renderStatus', () => {
  it('draws nothing without a status', async () => {
    expect(renderStatus(undefined)).toBeNull();
    expect(renderStatus(null)).toBeNull();
  });

  it.each<[string, ProductStatus, string]>([
    ['vegan', { vegan: true, value: 'Vegansk' }, 'seedling'],
    ['not vegan, whatever value says', { vegan: false, value: 'Vegansk' }, 'drumstick-bite'],
    ['vegan null', { vegan: null }, 'question'],
    ['vegan absent', {}, 'question'],
  ])('%s draws the %s', async (_label, status, glyph) => {
    await renderAsync(renderStatus(status)!);
    expect(screen.getByTestId(`status-icon-${glyph}`)).toBeTruthy();
  });

  it.each<[string, ProductStatus, string, string]>([
    ['defaults', {}, '#ccc', '#fff'],
    ['given colours', { background: '#57b85b', color: '#000000' }, '#57b85b', '#000000'],
    ['unreadable colours', { background: 'hotpink', color: 'rgb(1,2,3)' }, '#ccc', '#fff'],
  ])('fills with %s', async (_label, status, fill, iconColour) => {
    await renderAsync(renderStatus(status)!);
    expect(StyleSheet.flatten(screen.getByTestId('status-badge').props.style).backgroundColor).toBe(fill);
    const icon = screen.getByTestId(/status-icon-/);
    expect(JSON.stringify(icon.props)).toContain(iconColour);
  });
});

describe('ProductPrice', () => {
  it.each([
    [0, '- pris saknas -'],
    [undefined, '- pris saknas -'],
    [NaN, '- pris saknas -'],
    [12.5, '12,50 kr'],
  ])('price %p shows %p', async (price, text) => {
    await renderAsync(<ProductPrice price={price} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('ProductDetails', () => {
  it.each([
    [{ brand: 'Oatly', size: '1 l' }, ['Oatly, ', '1 l']],
    [{ brand: 'Oatly' }, ['Oatly']],
    [{ size: '1 l' }, ['1 l']],
  ])('%p shows %p', async (record, texts) => {
    await renderAsync(<ProductDetails product={record} />);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.queryByText(/,/)).toBe(texts.length === 2 ? screen.getByText('Oatly, ') : null);
  });
});
