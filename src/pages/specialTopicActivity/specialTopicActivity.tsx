// The special topic page: an editorial topic with its cover, and the products it
// recommends. A tap on a product asks the host for the product's own screen.

import type { ComponentChildren } from "preact";
import {
  expectList,
  expectObject,
  field,
  type JsonObject,
  type JsonValue,
  jsonText,
} from "../../api/json_value";
import { FramedPage } from "../../app/page_frame";
import { CappedList } from "../../components/capped_list";
import { CoverHeader } from "../../components/cover_header";
import { fieldText } from "../../components/field_text";
import { PointerTap } from "../../components/pointer_tap";
import * as nav from "../../host/native_channel";
import { ErrorBoundary } from "../../platform/boundary";
import { askForFirstPicture, NetworkImage } from "../../platform/network_image";
import "./specialTopicActivity.css";

/**
 * The single field doubles as the loaded flag: hasMainData looks at nothing else.
 */
interface _SpecialTopicActivityState {
  /** The topic record; null while loading and after the app left the foreground. */
  topicData: JsonObject | null;
}

/** Products from this one on lie below the first screen of even a short phone. */
const FIRST_LAZY_PRODUCT = 3;

export interface SpecialTopicActivityProps {
  /**
   * Handed to the request unchanged, null included; the page makes no check of its own.
   */
  specialId: string | null;
}

/**
 * The overrides here supply the page's own parts, while loading, going back and the host channel
 * are inherited. getAllData fills topicData, hasMainData reports that it is there, build draws
 * from it and clearedState empties it again.
 */
export class SpecialTopicActivity extends FramedPage<
  SpecialTopicActivityProps,
  _SpecialTopicActivityState
> {
  override state: _SpecialTopicActivityState = { topicData: null };
  /**
   * Puts the back mark of the loading page where the loaded header has its own, so it does not
   * jump when the topic arrives.
   */
  protected override readonly backPlacement = "inset";

  /**
   * Must give a state for which hasMainData is false; otherwise the page would count as loaded
   * with its topic gone.
   */
  protected clearedState(): _SpecialTopicActivityState {
    return { topicData: null };
  }

  protected hasMainData(): boolean {
    // Only null means not loaded. A topic with an empty product list still counts as loaded and
    // shows its header.
    return this.state.topicData !== null;
  }

  getAllData(): void {
    this.loadMain(
      (api) => api.specialTopicDetail(this.props.specialId),
      (body) => {
        // The shape is checked before anything is stored, so build can rely on a record or null.
        const topicData = expectObject(field(body, "data"), "special topic");
        // Comes before setState so that the cover is asked for ahead of the render that shows it.
        askForFirstPicture(fieldText(field(topicData, "content"), "coverImage"));
        this.setState({ topicData });
      },
    );
  }

  /**
   * ProductList is a component of its own because the boundary catches only what is thrown below
   * it; checking the list directly in this method would take the header down too. Each load stores
   * a new topicData object, and as the reset key it gives a failed list another try.
   */
  protected build(): ComponentChildren {
    const { topicData } = this.state;
    const content = field(topicData, "content");
    return (
      <div class="page-scroll">
        <div class="page-scroll-content">
          <CoverHeader
            cover={fieldText(content, "coverImage")}
            title={fieldText(content, "title")}
            subtitle={fieldText(content, "subtitle")}
            layout="left"
            onBack={this.back}
          />
          <h2 class="topic-heading">
            <span class="topic-heading-bar" aria-hidden="true" />
            <span class="topic-heading-text">推荐</span>
          </h2>
          <ErrorBoundary resetKey={topicData}>
            <ProductList products={field(topicData, "contentSpecialProducts")} page={this} />
          </ErrorBoundary>
        </div>
      </div>
    );
  }

  /** Asks the host for a product's screen, with the id as the server typed it. */
  readonly openProduct = (product: JsonValue | undefined): void => {
    // The id stays a JsonValue all the way. Turned into a plain number, 9.0 would reach the host
    // as 9.
    this.nativeChannel.send(nav.productDetail(field(product, "productId")));
  };
}

function ProductList({
  products,
  page,
}: {
  products: JsonValue | undefined;
  page: SpecialTopicActivity;
}): ComponentChildren {
  // Throws during render when the value is of another type, for example {"a":1}, and the boundary
  // around this component catches it. A null result counts as an empty list.
  const list = expectList(products, "contentSpecialProducts") ?? [];
  return (
    <ul class="topic-products">
      <CappedList
        count={list.length}
        holder="li"
        entry={(index) => {
          // A null entry still gets an item, so positions stay in step with the server's list.
          // Indexes 0 to 2 load their pictures at once, and index 3 is the first lazy one.
          const product = list[index] ?? null;
          return (
            <ProductItem
              key={index}
              product={product}
              lazy={index >= FIRST_LAZY_PRODUCT}
              onTap={() => page.openProduct(product)}
            />
          );
        }}
      />
    </ul>
  );
}

interface ProductItemProps {
  product: JsonValue;
  lazy: boolean;
  /**
   * Shared by every tap target of the item, so wherever the tap lands the same product is opened.
   */
  onTap: () => void;
}

/**
 * The tap targets are siblings, never nested, so one tap runs onTap once. Only the name is a real
 * button, which gives keyboard and screen reader users one control per product instead of five.
 */
function ProductItem({ product, lazy, onTap }: ProductItemProps): ComponentChildren {
  // Used for values that may be numbers or text: 88.0 comes out as "88.0" and "3千" as it stands.
  const text = (key: string) => jsonText(field(product, key));
  return (
    <li class="topic-product">
      {/* Named, so that a screen reader exploring by touch finds the picture and can tap it. */}
      <PointerTap class="topic-product-picture" onTap={onTap}>
        <NetworkImage
          src={fieldText(product, "defaultPicUrl")}
          lazy={lazy}
          alt={fieldText(product, "productName")}
          class="topic-product-image"
        />
      </PointerTap>
      <div class="topic-product-texts">
        <button type="button" class="topic-product-name tap-reach" onClick={onTap}>
          <span class="topic-product-name-text">{fieldText(product, "productName")}</span>
        </button>
        <PointerTap class="topic-product-likes" onTap={onTap}>
          {`${text("likesNum")}人感兴趣`}
        </PointerTap>
        <PointerTap class="topic-product-retail" onTap={onTap}>
          <s>{`￥${text("retailPrice")}起`}</s>
        </PointerTap>
        <PointerTap class="topic-product-price" onTap={onTap}>
          <span class="topic-product-price-value">{`￥${text("price")}`}</span>
          <span class="topic-product-price-from">起</span>
        </PointerTap>
      </div>
    </li>
  );
}
