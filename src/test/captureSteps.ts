import { fireEventAsync, screen } from '@testing-library/react-native';

/**
 * What a person does on Add Product, as its tests drive it: `takePicture` is the mocked camera's
 * (each shot answers with the picture it is given).
 */
export function captureSteps(takePicture: jest.Mock) {
  const press = (name: string) => fireEventAsync.press(screen.getByRole('button', { name }));
  const previewUri = () =>
    (screen.queryByTestId('add-product-preview')?.props.source as { uri: string } | undefined)?.uri ?? null;
  async function shoot(uri: string) {
    takePicture.mockResolvedValueOnce({ uri, width: 1000, height: 1333 });
    await press('Ta bild');
  }
  /** Closes the privacy popup and takes and accepts the first two pictures. */
  async function toStepThree() {
    await press('Okej');
    await shoot('file:///barcode.jpg');
    await press('Använd bild');
    await shoot('file:///ingredients.jpg');
    await press('Använd bild');
  }
  return { press, previewUri, shoot, toStepThree };
}
