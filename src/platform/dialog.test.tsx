/*
 * Tests the picture dialog inside a real page stack: a button on the root page pushes it as a
 * modal, and each case starts from that open dialog. Events are fired at the rendered elements,
 * and the checks read the document for where focus is and whether a dialog is still there.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { PICTURE_DIALOG_TEXTS } from "../components/toolkit_texts";
import { PictureDialog } from "./dialog";
import { Navigator } from "./navigator";
import { useRoute } from "./use_route";

function Opener() {
  const route = useRoute();
  return (
    <button
      type="button"
      onClick={() =>
        route.push(
          <PictureDialog {...PICTURE_DIALOG_TEXTS} src="https://m.example/p.jpg" />,
          "modal",
        )
      }
    >
      看图
    </button>
  );
}

async function openDialog() {
  render(<Navigator root={<Opener />} onRootBack={() => {}} history={false} />);
  const opener = screen.getByRole("button", { name: "看图" });
  // A click from fireEvent does not move focus as a user's click would, so the opener takes it
  // first; otherwise there would be no focus to give back.
  opener.focus();
  fireEvent.click(opener);
  const dialog = await screen.findByRole("dialog", { name: "图片" });
  return { dialog, opener };
}

describe("PictureDialog", () => {
  it("shows the picture scaled down to fit, never cropped, with focus on it", async () => {
    const { dialog } = await openDialog();
    const picture = dialog.querySelector("img");
    expect(picture?.getAttribute("src")).toBe("https://m.example/p.jpg");
    expect(picture?.style.objectFit).toBe("scale-down");
    const close = screen.getByRole("button", { name: "关闭图片" });
    expect(document.activeElement).toBe(close);
    // The box button is the dialog's one focusable element, both first and last, so Tab wraps from
    // it to itself.
    fireEvent.keyDown(close, { key: "Tab" });
    expect(document.activeElement).toBe(close);
    // The page below is out of reach while the dialog is open.
    expect(screen.queryByRole("button", { name: "看图" })).toBeNull();
  });

  // Each row looks its target up inside a function, because no dialog exists when the table is
  // built.
  it.each([
    [
      "a tap on the picture",
      () => fireEvent.click(screen.getByRole("button", { name: "关闭图片" })),
    ],
    [
      "a tap on the backdrop",
      () => fireEvent.click(document.querySelector(".modal-backdrop") as Element),
    ],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
  ])("closes on %s and gives focus back", async (_name, close) => {
    const { opener } = await openDialog();
    close();
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
  });
});
