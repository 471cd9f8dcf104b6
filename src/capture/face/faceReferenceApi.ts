import { apiClient } from '../../app/apiClient';

export const faceReferencePath = (employeeId: number) => {
  if (!Number.isInteger(employeeId) || employeeId <= 0) throw new Error('Trabajador no válido.');
  return `/core/employees/${employeeId}/face-reference/`;
};

/** Stores the worker's reference photo and its descriptor, with the worker's explicit consent. */
export async function postFaceReference(
  employeeId: number,
  descriptor: number[],
  image: Blob,
): Promise<void> {
  const form = new FormData();
  form.append('face_descriptor', JSON.stringify(descriptor));
  form.append('face_image', image, 'reference.jpg');
  form.append('consent', 'true');
  // The multipart type makes the client send the form as it is; the browser adds the boundary.
  await apiClient.post(faceReferencePath(employeeId), form, {
    headers: { 'Content-Type': 'multipart/form-data' },
  });
}
