// Stand-in of the overlay's own screens, under the name its module will export: draws nothing yet.
export function StoryViewer(): null {
  return null;
}
